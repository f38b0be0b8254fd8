/*
 * Checks the list through its public surface: show with and without entries, then load with a
 * promise the test settles itself, then load with a failure. The nodes are read by position,
 * status line first and list second, so changing that order breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { h } from '../../../core/ui/h';
import { createEntryList, LOADING_TEXT } from './entry-list';

const make = () => createEntryList<string>({ empty: 'Nada por aquí.', row: (text) => h('article', { text }) });
const statusOf = (nodes: readonly HTMLElement[]) => nodes[0];
const listOf = (nodes: readonly HTMLElement[]) => nodes[1];

describe('createEntryList', () => {
  // With no entries the drawn text is the empty note, yet entries() must still return [] and not
  // the note.
  it.each([
    [[], ['Nada por aquí.']],
    [
      ['Ana', 'Jorge'],
      ['Ana', 'Jorge'],
    ],
  ])('shows %j as %j', (entries, texts) => {
    const list = make();
    list.show(entries);
    expect(Array.from(listOf(list.nodes)?.children ?? [], (node) => node.textContent)).toEqual(texts);
    expect(list.entries()).toEqual(entries);
  });

  it('says it is loading, then clears the status line and draws what came', async () => {
    const list = make();
    let answer: (entries: string[]) => void = () => undefined;
    // load calls its fetch before it first waits, and a promise runs its executor at once, so
    // answer is already the real resolver by the next line. That lets the test see the loading
    // text before any entries arrive.
    const loading = list.load(() => new Promise((done) => (answer = done)));
    expect(statusOf(list.nodes)?.textContent).toBe(LOADING_TEXT);
    answer(['Ana']);
    await loading;
    expect(statusOf(list.nodes)?.textContent).toBe('');
    expect(listOf(list.nodes)?.textContent).toBe('Ana');
  });

  it('keeps the entries it had and shows the failure on the status line', async () => {
    const list = make();
    // Gives the list something to lose, so the failed load can prove it leaves the entries alone.
    list.show(['Ana']);
    await list.load(() => Promise.reject(new Error('Sin conexión con el servidor.')));
    expect(statusOf(list.nodes)?.textContent).toBe('Sin conexión con el servidor.');
    expect(list.entries()).toEqual(['Ana']);
  });
});
