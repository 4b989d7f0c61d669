/*
 * Pins down which watch addresses are accepted and what is built from them. Tables pair an input
 * with its expected id or canonical address, null meaning refused, and the other cases check built
 * addresses. The functions under test keep no state, so the cases do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalFacebookVideoUrl,
  extractYoutubeId,
  facebookEmbedUrl,
  youtubeEmbedUrl,
  youtubeThumbnailUrl,
} from './video_addresses';

describe('extractYoutubeId', () => {
  // A short link is read by its path alone, so its v parameter does not count. A host that merely
  // ends in the same letters is refused, because a subdomain needs the dot before the main domain.
  it.each([
    ['https://youtu.be/abc123xyz?t=42', 'abc123xyz'],
    ['https://youtu.be/?v=abc123xyz', null],
    ['https://www.youtube.com/watch?v=abc123xyz&list=x', 'abc123xyz'],
    ['https://youtube.com/live/abc123xyz', 'abc123xyz'],
    ['https://m.youtube.com/embed/abc123xyz', 'abc123xyz'],
    ['https://www.youtube.com/watch?v=', null],
    ['https://www.youtube.com/live', null],
    ['https://www.youtube.com/embed', null],
    ['https://www.youtube.com/shorts/abc123xyz', null],
    ['https://evil.example/watch?v=abc123xyz', null],
    ['https://notyoutube.com/watch?v=abc123xyz', null],
    ['http://www.youtube.com/watch?v=abc123xyz', null],
    ['javascript:alert(1)//youtube.com/watch?v=abc123xyz', null],
    ['not a url', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (address, id) => {
    expect(extractYoutubeId(address)).toBe(id);
  });

  // The host is right in these rows and only the id fails. Query values arrive decoded, so %20
  // meets the pattern as a space; in the path the quote becomes %22, and the percent sign fails.
  it.each([
    'https://www.youtube.com/watch?v=%22%3E%3Cscript%3Ealert(1)%3C/script%3E',
    'https://www.youtube.com/live/abc"onload="x',
    'https://www.youtube.com/watch?v=abc/../../x',
    'https://www.youtube.com/watch?v=abc%20def',
  ])('refuses an id that is no video id: %s', (address) => {
    expect(extractYoutubeId(address)).toBeNull();
  });
});

describe('built addresses', () => {
  it('embeds through the privacy-enhanced player with the fixed parameters', () => {
    // The whole text is compared, so a changed parameter order fails too.
    expect(youtubeEmbedUrl('abc123xyz')).toBe(
      'https://www.youtube-nocookie.com/embed/abc123xyz?autoplay=1&playsinline=1&rel=0&modestbranding=1&fs=1&iv_load_policy=3&enablejsapi=1',
    );
    expect(youtubeThumbnailUrl('abc123xyz')).toBe('https://i.ytimg.com/vi/abc123xyz/hqdefault.jpg');
  });

  // A live path becomes a videos path and loses its query. Ids must be digits throughout, so 4x6
  // and 12a give null.
  it.each([
    ['https://www.facebook.com/ventrio/videos/123', 'https://www.facebook.com/ventrio/videos/123/'],
    ['https://m.facebook.com/ventrio/live/123?x=1', 'https://www.facebook.com/ventrio/videos/123/'],
    ['https://www.facebook.com/watch/?v=456', 'https://www.facebook.com/watch/?v=456'],
    ['https://www.facebook.com/watch?v=4x6', null],
    ['https://www.facebook.com/ventrio/videos/12a', null],
    ['https://facebook.com.evil.example/ventrio/videos/123', null],
    ['http://www.facebook.com/ventrio/videos/123', null],
  ])('Facebook %s → %s', (address, canonical) => {
    expect(canonicalFacebookVideoUrl(address)).toBe(canonical);
  });

  it('hands Facebook its own video address, encoded, to the embed player', () => {
    const url = new URL(facebookEmbedUrl('https://www.facebook.com/ventrio/videos/123')!);
    expect(url.origin + url.pathname).toBe('https://www.facebook.com/plugins/video.php');
    // Reading the parameter decodes it, so this shows that the inner address survived encoding.
    // The trailing slash, absent from the input, shows that the canonical form was handed on.
    expect(url.searchParams.get('href')).toBe('https://www.facebook.com/ventrio/videos/123/');
  });
});
