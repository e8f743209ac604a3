// Reading the selection records and answers as the server may send them.
import { describe, expect, it } from 'vitest';
import { VyberLikeAnswer, VyberModel, VyberyAnswer } from './vyber_model';

// Counts and flags are read differently. The text '4' counts as 4, but the fraction 2.5 and the
// text 'x' give 0. A flag is set by true or 1, never by the texts '1' or 'true'.
describe('VyberModel.fromJson', () => {
  it.each([
    [{}, { id: 0, title: 'Výber', imagePath: null, likesCount: 0, viewsCount: 0, hasViewed: false, hasLiked: false }],
    [{ id: '12', title: 'Leto', likes_count: '4', views_count: 2.5, has_viewed: 1, has_liked: true }, { id: 12, title: 'Leto', likesCount: 4, viewsCount: 0, hasViewed: true, hasLiked: true }],
    [{ id: 'x', has_viewed: '1', has_liked: 'true' }, { id: 0, hasViewed: false, hasLiked: false }],
  ])('%j', (json, fields) => {
    // toMatchObject checks the listed fields only, so the third row says nothing about the title.
    expect(VyberModel.fromJson(json)).toMatchObject(fields);
  });
});

describe('answers', () => {
  // Unlike has_viewed, where 1 is enough, isPrivate is compared with === true, so 1 leaves the
  // list public. The filter runs before the mapping, so 'x' and null never reach
  // VyberModel.fromJson.
  it('the list is private only for a true "isPrivate" and skips entries that are not objects', () => {
    expect(VyberyAnswer.fromJson({ success: true, vybery: [{ id: 1 }, 'x', null], isPrivate: 1 })).toMatchObject({ success: true, isPrivate: false, vybery: [{ id: 1 }] });
    expect(VyberyAnswer.fromJson({ isPrivate: true })).toMatchObject({ isPrivate: true, vybery: [] });
  });

  // An unreadable count such as 'abc' becomes null rather than 0, which keeps "no count given"
  // apart from "no likes". Even {} is accepted, because fromJson always passes true there.
  it.each([
    [{ liked: true, likes_count: 3 }, { accepted: true, liked: true, likesCount: 3 }],
    [{ liked: 1, likes_count: 'abc' }, { accepted: true, liked: false, likesCount: null }],
    [{}, { accepted: true, liked: false, likesCount: null }],
  ])('a like answer %j', (json, fields) => {
    expect(VyberLikeAnswer.fromJson(json)).toMatchObject(fields);
  });
});
