/*
 * Runs `serveAsProgram` as soon as it is loaded, so even a bare import triggers it.
 */
import { serveAsProgram } from './serve';

serveAsProgram();
