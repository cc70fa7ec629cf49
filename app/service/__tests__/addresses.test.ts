import { settings } from '@/config/settings';
import {
  accountPageUrl,
  customerCareUrl,
  hostPictureUrl,
  offerPageUrl,
  passwordRecoveryUrl,
  shareLinkUrl,
  topicPictureUrl,
} from '@/service/addresses';

describe('addresses beside the service', () => {
  it('builds the host picture in both forms from author_id, also when it arrives as text', () => {
    expect(hostPictureUrl(12, 'square')).toBe(`${settings.pictureUrl}/img/hosts/square/12.jpg`);
    expect(hostPictureUrl('12', 'full')).toBe(`${settings.pictureUrl}/img/hosts/12.jpg`);
  });

  it.each([undefined, null, '', 'abc', Number.NaN])('gives no picture for the id %p', (id) => {
    expect(hostPictureUrl(id as never, 'square')).toBeUndefined();
  });

  it('builds share links from episode_slug, else slug, else none', () => {
    expect(shareLinkUrl({ episode_slug: 'healing-today', slug: 'other' })).toBe(
      `${settings.stationSiteUrl}/#!/episode/healing-today`,
    );
    expect(shareLinkUrl({ slug: 'a-show' })).toBe(`${settings.stationSiteUrl}/#!/episode/a-show`);
    // An empty episode_slug counts as absent. A fallback that reacts to null and undefined alone
    // would stop at the empty text and not reach slug.
    expect(shareLinkUrl({ episode_slug: '', slug: 'a-show' })).toBe(`${settings.stationSiteUrl}/#!/episode/a-show`);
    expect(shareLinkUrl({})).toBeUndefined();
    expect(shareLinkUrl(undefined)).toBeUndefined();
  });

  it('puts topic pictures under the station site, one slash between', () => {
    expect(topicPictureUrl({ topic_subimage: 'imgs/topics/health.jpg' })).toBe(
      `${settings.stationSiteUrl}/imgs/topics/health.jpg`,
    );
    expect(topicPictureUrl({ topic_subimage: '/imgs/topics/health.jpg' })).toBe(
      `${settings.stationSiteUrl}/imgs/topics/health.jpg`,
    );
    expect(topicPictureUrl({})).toBeUndefined();
    expect(topicPictureUrl({ topic_subimage: 42 })).toBeUndefined();
  });

  it('keeps offer pages on the publisher’s site, and builds the account and customer pages', () => {
    expect(offerPageUrl({ url: 'offers/calm-course' })).toBe(`${settings.publisherSiteUrl}/offers/calm-course`);
    // Both leading slashes go, because a browser reads an address starting with // as one on
    // another host. Here elsewhere.example becomes a plain path segment.
    expect(offerPageUrl({ url: '//elsewhere.example/x' })).toBe(`${settings.publisherSiteUrl}/elsewhere.example/x`);
    expect(offerPageUrl({})).toBeUndefined();
    expect(accountPageUrl()).toBe(`${settings.stationSiteUrl}/#!/account`);
    expect(customerCareUrl()).toBe(`${settings.customerSiteUrl}/customer/`);
    expect(passwordRecoveryUrl()).toBe(`${settings.customerSiteUrl}/customer/account/forgotpassword`);
  });
});
