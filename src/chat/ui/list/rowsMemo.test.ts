/*
 * The row memo takes over the rows before the first changed message and rebuilds the rest; its
 * rows must equal a full build of the same list after any sequence of changes, and the rows it
 * took over or rebuilt unchanged must stay the same objects.
 */
import * as fc from 'fast-check';

import type { ChatMessage } from '../../model';
import { buildChatListRows, createChatListRowsMemo, type ChatListRow } from './rows';

const HOUR = 3_600_000;
const base = Date.now() - 4 * 24 * HOUR;
let made = 0;

function message(role: ChatMessage['role'], time: number): ChatMessage {
  made += 1;
  return { id: `m${made}`, text: `text ${made}`, role, timestamp: new Date(time) };
}

// Steps from seconds (same group) to a day and more (a new date row), now and then back in time.
const stepArb = fc.constantFrom(1_000, 60_000, 200_000, 3 * HOUR, 20 * HOUR, 30 * HOUR, -2 * HOUR);
const roleArb = fc.constantFrom<ChatMessage['role']>('user', 'assistant');

type Edit =
  | { kind: 'append'; steps: [ChatMessage['role'], number][] }
  | { kind: 'restyle'; at: number }
  | { kind: 'retime'; at: number; step: number }
  | { kind: 'remove'; at: number }
  | { kind: 'insert'; at: number; role: ChatMessage['role'] }
  | { kind: 'clear' };

const editArb: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({
    kind: fc.constant('append' as const),
    steps: fc.array(fc.tuple(roleArb, stepArb), { minLength: 1, maxLength: 5 }),
  }),
  fc.record({ kind: fc.constant('restyle' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('retime' as const), at: fc.nat(), step: stepArb }),
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), role: roleArb }),
  fc.record({ kind: fc.constant('clear' as const) }),
);

function apply(list: ChatMessage[], edit: Edit): ChatMessage[] {
  const last = list.length ? list[list.length - 1].timestamp.getTime() : base;
  switch (edit.kind) {
    case 'append': {
      let time = last;
      return list.concat(edit.steps.map(([role, step]) => message(role, (time += step))));
    }
    case 'restyle':
    case 'retime': {
      if (list.length === 0) return list;
      const at = edit.at % list.length;
      const next = list.slice();
      const shift = edit.kind === 'retime' ? edit.step : 0;
      next[at] = {
        ...list[at],
        text: `${list[at].text}!`,
        timestamp: new Date(list[at].timestamp.getTime() + shift),
      };
      return next;
    }
    case 'remove':
      return list.length === 0 ? list : list.filter((_, at) => at !== edit.at % list.length);
    case 'insert': {
      const at = edit.at % (list.length + 1);
      const time = at < list.length ? list[at].timestamp.getTime() - 1 : last + 1;
      return [...list.slice(0, at), message(edit.role, time), ...list.slice(at)];
    }
    case 'clear':
      return [];
  }
}

function strip(rows: readonly ChatListRow[]) {
  return rows.map((row) => (row.type === 'date' ? { ...row } : { ...row, meta: { ...row.meta } }));
}

describe('createChatListRowsMemo', () => {
  it('gives the rows of a full build after any sequence of changes, reusing what did not change', () => {
    fc.assert(
      fc.property(fc.array(editArb, { minLength: 1, maxLength: 30 }), (edits) => {
        const rowsFor = createChatListRowsMemo();
        let list: ChatMessage[] = [];
        let rows = rowsFor(list);
        for (const edit of edits) {
          list = apply(list, edit);
          const previous = rows;
          rows = rowsFor(list);
          const full = buildChatListRows(list, { previous });
          expect(strip(rows)).toEqual(strip(full));
          // A row the full build would reuse is reused by the memo as well.
          full.forEach((row, at) => {
            if (previous.includes(row)) expect(rows[at]).toBe(row);
          });
        }
      }),
      { numRuns: 300 },
    );
  });
});
