// The station's web site: one page whose view follows the address's "#!/..." part.
//   #!/episode/<slug>   an episode (or a show: share links of shows use the same path)
//   #!/account          sign in and see the account's details and favourites
//   anything else       what is on the air, and the topics
// Everything from the service is drawn as text (never as HTML), and the access token lives only
// in this page's memory: it is never stored, written to the console or put in the address bar.
(function () {
  'use strict';

  // Checked for slugs from the address bar and for those in the service's answers before they
  // become links. "money-talk_2" passes; "a/b" and an empty slug do not.
  const SLUG = /^[A-Za-z0-9_-]{1,200}$/;
  // The script tag is deferred, so the element has been parsed by the time this runs.
  const view = document.getElementById('view');
  // Survives a change of view, because only the part after "#" changes, and is lost when the page
  // is reloaded.
  let account = null; // { user, token } while signed in on this page

  // Builds one element. The text goes in through textContent and other attributes through
  // setAttribute, so a value is not parsed as HTML. The two event names become listeners:
  // "onsubmit" listens for "submit".
  function el(tag, attrs, children) {
    const node = document.createElement(tag);
    for (const [key, value] of Object.entries(attrs || {})) {
      // An absent value leaves the attribute out, while an empty string is kept, as alt="" needs.
      // The value true is written as "true", which switches on attributes such as "required" by
      // being present.
      if (value === undefined || value === null || value === false) continue;
      if (key === 'text') node.textContent = String(value);
      else if (key === 'onclick' || key === 'onsubmit') node.addEventListener(key.slice(2), value);
      else node.setAttribute(key, String(value));
    }
    // Skipping empty children lets callers write a condition that yields null. Strings are
    // appended as text nodes.
    for (const child of children || []) if (child) node.append(child);
    return node;
  }

  // Swaps the whole view, then moves the focus to it so that keyboard and screen-reader users
  // start at the new content. Focusing works because the page gives the element a tabindex.
  function show(...nodes) {
    view.replaceChildren(...nodes);
    view.focus({ preventScroll: true });
  }

  async function getJson(path) {
    // The HTTP status is not looked at: an error answer with a JSON body is returned like any
    // other, and callers inspect its fields. A failed connection or a body that is not JSON
    // rejects.
    const answer = await fetch(path, { headers: { Accept: 'application/json' } });
    return answer.json();
  }

  // Accepts a number or its text form: 42 and "42" give 42, while "4.5", blank text and a missing
  // value give null. Blank text is kept away from Number(), which would turn it into 0.
  function wholeNumber(value) {
    const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    return typeof number === 'number' && Number.isInteger(number) ? number : null;
  }

  /** The paragraphs of a simple HTML text, as plain texts. */
  function paragraphsOf(html) {
    if (typeof html !== 'string' || html.trim() === '') return [];
    // A parsed document is inert: its scripts do not run, and only its text is taken out below.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // A line break has no text of its own, so without this "one<br>two" would read "onetwo".
    for (const br of Array.from(doc.body.querySelectorAll('br'))) br.replaceWith('\n');
    // Text without any paragraph element counts as one paragraph. Each is trimmed and blank ones
    // are dropped, so "<p>One</p><p> </p>" gives just "One".
    const blocks = Array.from(doc.body.querySelectorAll('p'));
    const texts = (blocks.length ? blocks : [doc.body]).map((node) => (node.textContent || '').trim());
    return texts.filter(Boolean);
  }

  /** An address the page may play or link to: this site's own paths, or http(s). */
  function safeUrl(value) {
    if (typeof value !== 'string' || value === '') return null;
    try {
      // Relative paths resolve against this page, so "/a.mp3" becomes a full address on its
      // origin. "javascript:" addresses parse as well, which is why the scheme is checked
      // afterwards.
      const url = new URL(value, window.location.href);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
    } catch {
      return null;
    }
  }

  // Yields null when the id is not a whole number, and el() then leaves the picture out. The path
  // is relative, so it depends on the folder the page is served from.
  function hostPicture(id, alt) {
    const number = wholeNumber(id);
    if (number === null) return null;
    return el('img', { src: `imgs/hosts/square/${number}.jpg`, width: 160, height: 160, alt });
  }

  function failure(message) {
    return el('div', { class: 'card' }, [el('p', { class: 'error', role: 'alert', text: message })]);
  }

  const unreachable = "The station's service can't be reached right now. Please try again in a moment.";

  // ---- episode (or show) page ----
  async function showEpisode(slug) {
    document.title = 'Episode - Quorvale Radio';
    // Refuses a bad slug before any request. The empty slug that route() passes for an undecodable
    // address ends here too.
    if (!SLUG.test(slug)) {
      show(el('h1', { text: 'Episode not found' }), el('p', { text: "That link doesn't lead to an episode." }));
      return;
    }
    show(el('p', { class: 'muted', text: 'Loading…' }));
    let record;
    let kind = 'episode';
    try {
      // One address serves episodes and shows, so the episode is asked for first and the show only
      // if no titled episode comes back. A slug that fits both therefore opens the episode. If
      // neither is found, the record becomes null, which is kept apart from a service that can't
      // be reached.
      record = await getJson(`/api/episodes/episode.json?slug=${encodeURIComponent(slug)}`);
      if (!record || typeof record !== 'object' || record.error || !record.episode_title) {
        const showRecord = await getJson(`/api/shows/show.json?slug=${encodeURIComponent(slug)}`);
        if (showRecord && typeof showRecord === 'object' && !showRecord.error && showRecord.title) {
          record = showRecord;
          kind = 'show';
        } else {
          record = null;
        }
      }
    } catch {
      show(failure(unreachable));
      return;
    }
    if (!record) {
      show(
        el('h1', { text: 'Episode not found' }),
        el('p', { text: "We couldn't find that episode. It may have been renamed or removed." }),
        el('p', {}, [el('a', { href: '#!/', text: 'See what is on the air' })]),
      );
      return;
    }
    const title = kind === 'show' ? record.title : record.episode_title;
    // An episode names its host in the author fields; a show has host fields and falls back on the
    // author ones. For the name an empty string also falls back, while for the id only a missing
    // value does, so 0 would stay.
    const hostName = kind === 'show' ? record.host_name || record.author_name : record.author_name;
    const hostId = kind === 'show' ? (record.host_id ?? record.author_id) : record.author_id;
    document.title = `${title} - Quorvale Radio`;
    const details = [
      el('span', { class: 'tag', text: kind === 'show' ? 'SHOW' : 'EPISODE' }),
      el('h1', { text: title }),
      hostName ? el('p', { text: `Hosted by ${hostName}` }) : null,
      kind === 'episode' && record.show_title
        ? el('p', { class: 'muted', text: `From the show ${record.show_title}` })
        : null,
      kind === 'show' && record.show_day_name
        ? el('p', { class: 'muted', text: `On the air every ${record.show_day_name}` })
        : null,
    ];
    const body = paragraphsOf(record.description_short).map((text) => el('p', { class: 'lines', text }));
    // Only an episode gets a player, and only when its address passes safeUrl. Nothing is fetched
    // in advance, since the player's preload is "none".
    const audio = kind === 'episode' ? safeUrl(record.link_mp3) : null;
    show(
      el('div', { class: 'card' }, [
        el('div', { class: 'row' }, [
          hostPicture(hostId, hostName ? `Picture of ${hostName}` : ''),
          el('div', {}, details),
        ]),
        ...body,
        audio ? el('audio', { controls: true, preload: 'none', src: audio, 'aria-label': `Listen to ${title}` }) : null,
      ]),
      el('p', {}, [
        el('a', {
          class: 'button',
          href: appAddress(kind, kind === 'show' ? record.slug : slug),
          text: 'Open in Quorvale Radio',
        }),
      ]),
    );
  }

  // The web app's own address of the same episode or show (the app is served from this origin).
  function appAddress(kind, slug) {
    // A show's slug comes from the service's answer, so it may be missing or malformed; the button
    // then opens the app's start page.
    if (typeof slug !== 'string' || !SLUG.test(slug)) return '/';
    return `/${kind === 'show' ? 'shows' : 'episodes'}/${encodeURIComponent(slug)}`;
  }

  // ---- account page ----
  function showSignIn(message) {
    document.title = 'Your account - Quorvale Radio';
    const email = el('input', { id: 'email', type: 'email', name: 'email', autocomplete: 'username', required: true });
    const password = el('input', {
      id: 'password',
      type: 'password',
      name: 'password',
      autocomplete: 'current-password',
      required: true,
    });
    // Part of the form from the start, so that a message written into it later is announced as an
    // alert.
    const status = el('p', { class: 'error', role: 'alert', text: message || '' });
    const button = el('button', { type: 'submit', text: 'Sign In' });
    const form = el(
      'form',
      {
        onsubmit: async (event) => {
          // Without this the browser would submit the form itself and load the page with the
          // e-mail address and password in the query.
          event.preventDefault();
          // Blocks a second submission while the first one runs. Both failure paths enable the
          // button again; success replaces the form.
          button.disabled = true;
          status.textContent = '';
          try {
            const answer = await fetch('/api/auth/auth_quorvale.json', {
              method: 'POST',
              headers: { 'Content-Type': 'application/json;charset=UTF-8', Accept: 'application/json' },
              body: JSON.stringify({ user: { email: email.value, password: password.value } }),
            }).then((response) => response.json());
            // Signing in counts only with the status "success" and a token that is a string; other
            // answers get the same message.
            const user = answer && answer.status === 'success' ? answer.user : null;
            if (!user || typeof user.access_token !== 'string') {
              status.textContent = "That e-mail address and password don't match an account.";
              button.disabled = false;
              return;
            }
            // Separates the token from the profile, so the object used for display does not carry
            // it.
            const { access_token: token, ...profile } = user;
            // Has to be set before showAccount() runs, which would otherwise draw the sign-in form
            // again.
            account = { user: profile, token };
            password.value = '';
            showAccount();
          } catch {
            status.textContent = unreachable;
            button.disabled = false;
          }
        },
      },
      [
        el('label', { for: 'email', text: 'Email address' }),
        email,
        el('label', { for: 'password', text: 'Password' }),
        password,
        status,
        button,
      ],
    );
    show(
      el('h1', { text: 'Your account' }),
      el('p', { text: 'Sign in with the e-mail address and password you use in the Quorvale Radio app.' }),
      el('div', { class: 'card' }, [form]),
      el('p', {}, [el('a', { href: '/care/customer/account/forgotpassword', text: 'Forgot your password?' })]),
    );
  }

  async function showAccount() {
    if (!account) {
      showSignIn();
      return;
    }
    const { user } = account;
    document.title = 'Your account - Quorvale Radio';
    // Missing or empty parts are dropped before joining, so a lone first name leaves no stray
    // space. With neither part the heading is "Your account".
    const name = [user.firstname, user.lastname].filter((part) => typeof part === 'string' && part).join(' ');
    // Shown with a loading line at once; the answer later fills this same element, so the account
    // details don't wait for it.
    const favourites = el('ul', { class: 'plain', 'aria-label': 'Favourite episodes' }, [
      el('li', { class: 'muted', text: 'Loading your favourites…' }),
    ]);
    const signOut = el('button', {
      type: 'button',
      class: 'secondary',
      text: 'Sign out',
      onclick: () => {
        // Also makes showAccount() discard a favourites answer that is still on its way.
        account = null;
        showSignIn();
      },
    });
    show(
      el('h1', { text: name ? `Hello, ${name}` : 'Your account' }),
      el('div', { class: 'card' }, [
        el('h2', { text: 'Account details' }),
        el('p', { text: `E-mail address: ${user.email || '-'}` }),
        el('p', { text: `Time zone: ${user.timezone || '-'}` }),
        el('p', { class: 'muted' }, [
          'To change these details, contact ',
          el('a', { href: '/care/customer/', text: 'Quorvale Customer Care' }),
          '.',
        ]),
        signOut,
      ]),
      el('div', { class: 'card' }, [el('h2', { text: 'Favourite episodes' }), favourites]),
    );
    try {
      const token = account.token;
      const answer = await getJson(
        `/api/auth/favorites.json?offset=0&limit=50&access_token=${encodeURIComponent(token)}`,
      );
      // The visitor may have signed out, or in again, during the request. Comparing the token from
      // before the wait keeps one account's favourites from being handled as another's.
      if (!account || account.token !== token) return;
      const list = answer && Array.isArray(answer.favorites) ? answer.favorites : [];
      favourites.replaceChildren(
        ...(list.length
          ? list.map((episode) => {
              // Either pair of field names is accepted. An episode whose slug fails the check is
              // still listed, as plain text without a link.
              const slug = episode.episode_slug || episode.slug;
              const label = episode.episode_title || episode.title || 'Episode';
              return el('li', {}, [
                typeof slug === 'string' && SLUG.test(slug)
                  ? el('a', { href: `#!/episode/${slug}`, text: label })
                  : label,
                episode.author_name ? el('span', { class: 'muted', text: ` with ${episode.author_name}` }) : null,
              ]);
            })
          : [
              el('li', {
                class: 'muted',
                text: 'No favourites yet. Tap the star of an episode in the app to keep it here.',
              }),
            ]),
      );
    } catch {
      // Replaces only the list, so the account details and the sign-out button stay usable.
      favourites.replaceChildren(el('li', { class: 'error', text: unreachable }));
    }
  }

  // ---- home ----
  async function showHome() {
    document.title = 'Quorvale Radio';
    // This card and the topics grid are filled by two independent requests, so a failure of one
    // leaves the other's result in place.
    const onAir = el('div', { class: 'card' }, [el('p', { class: 'muted', text: 'Loading what is on the air…' })]);
    const topics = el('div', { class: 'grid' });
    show(
      el('h1', { text: 'Quorvale Radio' }),
      el('p', { text: 'Talk radio around the clock: books, health, money, and the questions that make a difference.' }),
      onAir,
      el('h2', { text: 'Topics' }),
      topics,
    );
    getJson('/api/episodes/current_and_next_episode.json')
      .then((answer) => {
        const current = answer && answer.current_episode;
        const next = answer && answer.next_episode;
        if (!current) {
          onAir.replaceChildren(el('p', { text: 'Nothing is on the air right now.' }));
          return;
        }
        // The flag may arrive as a number or as text: 1 and "1" mean live, while 0, "0" and a
        // missing flag mean an encore.
        const live = (wholeNumber(current.is_original_episode) || 0) > 0;
        onAir.replaceChildren(
          el('div', { class: 'row' }, [
            hostPicture(current.author_id, current.author_name ? `Picture of ${current.author_name}` : ''),
            el('div', {}, [
              el('span', { class: live ? 'tag live' : 'tag', text: live ? 'LIVE SHOW' : 'ENCORE' }),
              el('h2', { text: `On the air: ${current.episode_title || ''}` }),
              current.author_name ? el('p', { text: `with ${current.author_name}` }) : null,
              next && next.episode_title ? el('p', { class: 'muted', text: `Up next: ${next.episode_title}` }) : null,
              el('a', { class: 'button', href: '/', text: 'Listen live' }),
            ]),
          ]),
        );
      })
      .catch(() => onAir.replaceChildren(el('p', { class: 'error', text: unreachable })));
    getJson('/api/topics/topics.json')
      .then((list) => {
        topics.replaceChildren(
          ...(Array.isArray(list) ? list : []).map((topic) => {
            // A topic without a usable picture address keeps its caption.
            const picture = typeof topic.topic_subimage === 'string' ? safeUrl(topic.topic_subimage) : null;
            return el('figure', {}, [
              picture ? el('img', { src: picture, alt: '', width: 480, height: 270 }) : null,
              el('figcaption', { text: topic.topic || '' }),
            ]);
          }),
        );
      })
      .catch(() => topics.replaceChildren(el('p', { class: 'error', text: unreachable })));
  }

  function route() {
    const hash = window.location.hash;
    // Takes the slug up to an optional closing slash: "#!/episode/money-talk/" gives "money-talk".
    // With a further segment, as in "#!/episode/a/b", nothing matches and the home view is shown.
    const episode = /^#!\/episode\/([^/?#]*)\/?$/.exec(hash);
    if (episode) {
      let slug = '';
      try {
        // Throws on a broken escape such as a lone "%"; the empty slug then leads to the "Episode
        // not found" view.
        slug = decodeURIComponent(episode[1]);
      } catch {
        slug = '';
      }
      showEpisode(slug);
    } else if (/^#!\/account\/?$/.test(hash)) {
      showAccount();
    } else {
      showHome();
    }
  }

  window.addEventListener('hashchange', route);
  // The event does not fire for the address the page was opened with, so the first view is drawn
  // by this call.
  route();
})();
