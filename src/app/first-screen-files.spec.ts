/*
 * Checks that the chunk names the build lists in a meta tag become preload links in the head. Each
 * test works on a fresh detached document, so the links never reach the test page.
 */
import { FIRST_SCREEN_META, fetchFirstScreenFiles } from './first-screen-files';

describe('fetchFirstScreenFiles', () => {
  let doc: Document;

  beforeEach(() => (doc = document.implementation.createHTMLDocument('app')));

  function named(content: string): void {
    const meta = doc.createElement('meta');
    meta.name = FIRST_SCREEN_META;
    meta.content = content;
    doc.head.append(meta);
  }

  // Reads the raw attribute, as `href` itself would give a resolved address.
  const asked = () =>
    [...doc.head.querySelectorAll('link')].map((l) => [l.rel, l.as, l.crossOrigin, l.getAttribute('href')].join(' '));

  it('asks for each chunk the build named, fetched only and as a module is fetched', () => {
    // The two spaces between the names must not produce a third, empty link.
    named('chunk-D5wNy_K-.js  chunk-AB12CD34.js');
    fetchFirstScreenFiles(doc);
    expect(asked()).toEqual(['preload script anonymous chunk-D5wNy_K-.js', 'preload script anonymous chunk-AB12CD34.js']);
  });

  it.each([
    ['no list (a development build)', null],
    ['an empty list', ''],
    ['names that are not chunks of the build', 'https://elsewhere.example/chunk-A.js ../chunk-B.js chunk-C.css main-X.js'],
  ])('asks for nothing with %s', (_, content) => {
    if (content !== null) named(content);
    fetchFirstScreenFiles(doc);
    expect(asked()).toEqual([]);
  });
});
