/*
 * Checks that hintFirstStart moves the preload links from the build's template into the head once,
 * and leaves a document without that template alone.
 */
import { FIRST_START_HINTS, hintFirstStart } from './first-start-hints';

const modulePreloads = (root: ParentNode) => [...root.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

describe("the first start's hints", () => {
  afterEach(() => document.head.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove()));

  it('come into effect once, from the template the build wrote, which then leaves the page', () => {
    const template = document.createElement('template');
    template.id = FIRST_START_HINTS;
    template.innerHTML = '<link rel="modulepreload" href="chunk-news.js"><link rel="modulepreload" href="chunk-tour.js">';
    document.body.append(template);
    // Links in a template sit in its separate content fragment, which a query on the document does
    // not enter.
    expect(modulePreloads(document)).toEqual([]);

    hintFirstStart(document);
    expect(modulePreloads(document.head)).toEqual(['chunk-news.js', 'chunk-tour.js']);
    expect(document.getElementById(FIRST_START_HINTS)).toBeNull();
    // The template has been removed, so this call finds nothing and adds no duplicates.
    hintFirstStart(document);
    expect(modulePreloads(document)).toEqual(['chunk-news.js', 'chunk-tour.js']);
  });

  it('leave a page without them as it is', () => {
    // The id matches but the element is no template, which exercises the type check and not just
    // the lookup.
    const other = document.createElement('div');
    other.id = FIRST_START_HINTS;
    document.body.append(other);
    hintFirstStart(document);
    expect(document.getElementById(FIRST_START_HINTS)).toBe(other);
    expect(modulePreloads(document)).toEqual([]);
    other.remove();
  });
});
