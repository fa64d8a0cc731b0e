/*
 * Checks when an unsent draft survives a change of login and when it ends. Each test builds its
 * own DraftStore, so no state passes between them. One group signs out and in again as various
 * people and branches, starting from the shared helper's typed comment. The other takes the
 * callback from `sending`, changes the login or the text, and only then reports success.
 */
import { describe, expect, it } from 'vitest';
import { DraftStore } from './draft_store';

/** A store holding one comment typed by user 7 at `branch`, whose login has then ended. */
function afterSignOut(branch: string | null) {
  const drafts = new DraftStore();
  drafts.signIn('user:7', branch);
  drafts.set('comment:v1', 'Kratzer hinten links');
  drafts.signOut();
  return drafts;
}

describe('DraftStore', () => {
  // Each row gives the next person, the branch while typing, the branch at the new login and the
  // draft expected. A null branch on either side matches, so 10 then null keeps the text while 10
  // then 11 drops it. The person is compared as a whole string, which is why `group:7` does not
  // inherit from `user:7`.
  it.each([
    ['the same person at the same branch', 'user:7', '10', '10', 'Kratzer hinten links'],
    ['the same person, who typed without a known branch', 'user:7', null, '10', 'Kratzer hinten links'],
    ['the same person, now without a known branch', 'user:7', '10', null, 'Kratzer hinten links'],
    ['the same person at another branch', 'user:7', '10', '11', undefined],
    ['another person at the same branch', 'user:8', '10', '10', undefined],
    ['the management with the same id', 'group:7', '10', null, undefined],
  ])('after an ended login: %s', (_, person, typedAt, signedInAt, expected) => {
    const drafts = afterSignOut(typedAt);
    drafts.signIn(person, signedInAt);
    expect(drafts.get('comment:v1')).toBe(expected);
  });

  it('a draft dropped for another person stays gone when the first one comes back', () => {
    const drafts = afterSignOut('10');
    drafts.signIn('user:8', '10');
    drafts.signOut();
    drafts.signIn('user:7', '10');
    expect(drafts.get('comment:v1')).toBeUndefined();
  });

  it('a locked device forgets every draft, also for the same person', () => {
    const drafts = afterSignOut('10');
    drafts.clear();
    drafts.signIn('user:7', '10');
    expect(drafts.get('comment:v1')).toBeUndefined();
  });

  it('while signed out nothing is shown, changed or discarded', () => {
    const drafts = afterSignOut('10');
    expect(drafts.get('comment:v1')).toBeUndefined();
    // `set` and `delete` do nothing while signed out, so the old comment must return unchanged and
    // the new key must stay empty.
    drafts.set('comment:v1', 'von jemand anderem');
    drafts.set('message:panel', 'neu');
    drafts.delete('comment:v1');
    drafts.signIn('user:7', '10');
    expect(drafts.get('comment:v1')).toBe('Kratzer hinten links');
    expect(drafts.get('message:panel')).toBeUndefined();
  });

  it('a sent draft is gone, the others stay', () => {
    const drafts = new DraftStore();
    drafts.signIn('user:7', '10');
    drafts.set('comment:v1', 'a');
    drafts.set('comment:v2', 'b');
    drafts.delete('comment:v1');
    expect([drafts.get('comment:v1'), drafts.get('comment:v2')]).toEqual([undefined, 'b']);
  });
});

describe('a draft whose request succeeded', () => {
  // Katrin (user 7) sends her comment; what happens before its answer comes, and what is left under the key.
  it.each([
    ['answered while she is signed in', [], undefined],
    ['answered after her login ended, before she signs in again', ['signOut'], undefined],
    ['answered after she signed in again', ['signOut', 'signInAgain'], undefined],
    ['answered after Jonas signed in and typed his own', ['signOut', 'jonas', 'jonasTypes'], 'von Jonas'],
    ['answered after she typed on', ['typesOn'], 'Kratzer hinten links, und vorne'],
    ['answered after the device was locked and she typed anew', ['clear', 'signInAgain', 'typesAgain'], 'Kratzer hinten links'],
  ] as const)('%s', (_, steps, left) => {
    const drafts = new DraftStore();
    drafts.signIn('user:7', '10');
    drafts.set('comment:v1', 'Kratzer hinten links');
    // The callback remembers the value and the store's generation at this moment, so it must be
    // taken before the steps run. In the locked-device row the retyped text equals the sent one,
    // and only the generation tells them apart: 1 here, 2 after `clear`, 3 after the new sign-in.
    const sent = drafts.sending('comment:v1');
    for (const step of steps) {
      if (step === 'signOut') drafts.signOut();
      if (step === 'signInAgain') drafts.signIn('user:7', '10');
      if (step === 'jonas') drafts.signIn('user:8', '10');
      if (step === 'jonasTypes') drafts.set('comment:v1', 'von Jonas');
      if (step === 'typesOn') drafts.set('comment:v1', 'Kratzer hinten links, und vorne');
      if (step === 'typesAgain') drafts.set('comment:v1', 'Kratzer hinten links');
      if (step === 'clear') drafts.clear();
    }
    // In the sign-out row nobody is signed in here, yet the draft must still go; a plain `delete`
    // would be ignored.
    sent();
    // Whoever was last signed in signs in (again) and looks.
    drafts.signIn((steps as readonly string[]).includes('jonas') ? 'user:8' : 'user:7', '10');
    expect(drafts.get('comment:v1')).toBe(left);
  });

  it('tells the inputs which draft ended', () => {
    const drafts = new DraftStore();
    drafts.signIn('user:7', '10');
    const ended: [string, unknown][] = [];
    drafts.onEnded((key, value) => ended.push([key, value]));
    drafts.set('message:inbox', { text: 'Räder sind da' });
    const sent = drafts.sending('message:inbox');
    drafts.signOut();
    sent();
    // The first call already removed the draft, so this one finds nothing to end and the listener
    // hears of it once.
    sent();
    expect(ended).toEqual([['message:inbox', { text: 'Räder sind da' }]]);
  });
});
