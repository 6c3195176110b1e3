import { articleImageUrl } from './articleImage';
import { mergeById, nextPage, totalCount, withPage } from './paging';

describe('nextPage', () => {
  it.each([
    [{ current_page: 1, last_page: 3, total: 40 }, 2],
    [{ current_page: 3, last_page: 3, total: 40 }, null],
    [{ current_page: 4, last_page: 3 }, null],
    [{ current_page: '1', last_page: 3 }, null],
    [{ current_page: 1 }, null],
    [{ current_page: Number.NaN, last_page: 3 }, null],
    [undefined, null],
    [null, null],
    ['page', null],
  ])('%j gives %j', (meta, expected) => {
    expect(nextPage(meta)).toBe(expected);
  });
});

describe('totalCount', () => {
  it.each([
    [{ total: 0 }, 0],
    [{ total: 12 }, 12],
    [{ total: -1 }, null],
    [{ total: '12' }, null],
    [{}, null],
    [undefined, null],
  ])('%j gives %j', (meta, expected) => {
    expect(totalCount(meta)).toBe(expected);
  });
});

describe('mergeById', () => {
  it('keeps a repeated record once at its first place and appends only the new ones', () => {
    const current = [{ id: 1 }, { id: 2, v: 'shown' }];
    const more = [{ id: 2, v: 'moved' }, { id: 3 }, { id: 4 }];
    expect(mergeById(current, more)).toEqual([{ id: 1 }, { id: 2, v: 'shown' }, { id: 3 }, { id: 4 }]);
  });
});

describe('withPage', () => {
  it.each([
    ['/articles', 1, '/articles'],
    ['/articles', 2, '/articles?page=2'],
    ['/articles?q=velo&sort=recent', 3, '/articles?q=velo&sort=recent&page=3'],
    ['/articles?page=2&q=velo', 3, '/articles?q=velo&page=3'],
    ['/articles?page=2', 1, '/articles'],
    ['/articles?', 1, '/articles?'],
    ['/articles?', 2, '/articles?page=2'],
    ['/articles?pages=1', 2, '/articles?pages=1&page=2'],
  ])('%s at page %i is %s', (path, page, expected) => {
    expect(withPage(path, page)).toBe(expected);
  });
});

describe('articleImageUrl', () => {
  it.each([
    [{ images: [{ url: 'https://cdn.test/a.jpg' }, { url: 'b' }] }, 'https://cdn.test/a.jpg'],
    [{ images: [] }, '/icons/placeholder.svg'],
    [{ images: [{ path: 'x' }] }, '/icons/placeholder.svg'],
    [{ images: 'a.jpg' }, '/icons/placeholder.svg'],
    [{}, '/icons/placeholder.svg'],
    [null, '/icons/placeholder.svg'],
  ])('%j gives %s', (article, expected) => {
    expect(articleImageUrl(article)).toBe(expected);
  });
});
