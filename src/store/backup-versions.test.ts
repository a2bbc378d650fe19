/*
 * Runs BackupVersions through sequences of writes and snapshots and checks which fields count as
 * changed by another device. Writes are registered with sending, snapshots then go through
 * remoteChanges or racedFields, and applied records what was taken in. A tracker remembers what it
 * has seen, so the order of these calls is part of each case and every test starts with a new one.
 * Versions are short labels in place of digests, with null for a field that is absent.
 */
import { describe, expect, it } from 'vitest';
import { BackupVersions, type SnapshotVersions, type Version } from './backup-versions';

const F = '1111111B';

/**
 * A null version leaves the name out of the map, just as a deleted field is missing from the
 * document. The unreadable set is new on each call, so a test may add to it.
 */
function snapshot(fields: Record<string, Version>): SnapshotVersions {
  const versions = new Map<string, Version>();
  for (const [name, v] of Object.entries(fields)) if (v !== null) versions.set(name, v);
  return { versions, unreadable: new Set() };
}

/** One field: the version the store holds, the writes sent, the snapshots seen in order. */
interface Case {
  held: Version;
  /**
   * Each pair is the version before the write and the version written, in sending order; a null
   * second value is a deletion.
   */
  sent?: [Version, Version][];
  undone?: boolean;
  seen: Version[];
  /** For each snapshot: whether the field counts as changed elsewhere. */
  changed: boolean[];
}

/**
 * The same version can get different answers within one case: with p to d1 on its way, p is stale
 * at first, but once d1 has been seen, p again means that another device wrote it.
 */
const cases: [string, Case][] = [
  ['the version held', { held: 'p', seen: ['p'], changed: [false] }],
  ['another version, nothing on its way', { held: 'p', seen: ['r'], changed: [true] }],
  ['an echo of a write not answered yet', { held: 'p', sent: [['p', 'd1']], seen: ['d1'], changed: [false] }],
  [
    'an echo settles the writes sent before it (the stream left one out)',
    {
      held: 'd2',
      sent: [
        ['p', 'd1'],
        ['d1', 'd2'],
      ],
      seen: ['d2', 'p'],
      changed: [false, true],
    },
  ],
  [
    'the version before a write on its way is stale; then the echo',
    { held: 'd1', sent: [['p', 'd1']], seen: ['p', 'd1', 'p'], changed: [false, false, true] },
  ],
  [
    'another device writes while this write is on its way',
    { held: 'p', sent: [['p', 'd1']], seen: ['r'], changed: [true] },
  ],
  [
    'a write that failed is no echo to wait for',
    { held: 'p', sent: [['p', 'd1']], undone: true, seen: ['q'], changed: [true] },
  ],
  [
    'a deletion on its way: the field still there is stale, its absence the echo',
    { held: null, sent: [['d', null]], seen: ['d', null, 'd'], changed: [false, false, true] },
  ],
  ['a subscription this device never uploaded', { held: null, seen: [null], changed: [false] }],
  ['a subscription deleted elsewhere', { held: 'p', seen: [null], changed: [true] }],
];

describe('backup field versions', () => {
  it.each(cases)('%s', (_name, c) => {
    const versions = new BackupVersions();
    for (const [from, to] of c.sent ?? []) {
      // sending returns a function that takes the registration back, as after a failed write.
      const undo = versions.sending(new Map([[F, [from, to]]]));
      if (c.undone) undo();
    }
    // The snapshots pass through one tracker in order, so an earlier one can settle a write for
    // those after it. The last argument lists the names held here, empty when the device holds no
    // version.
    const answers = c.seen.map(
      (v) =>
        versions.remoteChanges(snapshot({ [F]: v }), () => c.held, c.held === null ? [] : [F]).length > 0,
    );
    expect(answers).toEqual(c.changed);
  });

  it('a field taken in whose row could not be read is not taken again until it changes', () => {
    const versions = new BackupVersions();
    const held = () => null;
    expect(versions.remoteChanges(snapshot({ [F]: 'x' }), held, [])).toEqual([F]);
    // held still answers null after the field was applied, as for a row that could not be read.
    // The applied version x must therefore be remembered by itself, or x would be reported again;
    // y is new and is.
    versions.applied([F], snapshot({ [F]: 'x' }), held);
    expect(versions.remoteChanges(snapshot({ [F]: 'x' }), held, [])).toEqual([]);
    expect(versions.remoteChanges(snapshot({ [F]: 'y' }), held, [])).toEqual([F]);
  });

  it('a document without app data, a "test" field and an unreadable field change nothing', () => {
    const versions = new BackupVersions();
    const s = snapshot({ test: 'x', [F]: 'q' });
    // The field keeps its version q, which differs from the held p, so only the unreadable mark
    // stops it from being reported.
    s.unreadable.add(F);
    expect(versions.remoteChanges(s, (name) => (name === 'appData' ? 'h' : 'p'), ['appData', F])).toEqual([]);
  });
});

describe('fields another device wrote while a write of this device was on its way', () => {
  // Fields other than F are held at q, so the r seen for another field is a real difference, yet
  // not a raced one, as no write of it is on its way.
  const held = (name: string): Version => (name === F ? 'd1' : 'q');
  const cases: [string, Record<string, Version>, string[]][] = [
    ["another device's version", { [F]: 'r' }, [F]],
    ["this device's write coming back", { [F]: 'd1' }, []],
    ['the version from before the write', { [F]: 'p' }, []],
    ['the field missing from the snapshot', {}, []],
    ['a field this device is not writing', { [F]: 'd1', other: 'r' }, []],
  ];
  it.each(cases)('%s', (_label, fields, raced) => {
    const versions = new BackupVersions();
    versions.sending(new Map([[F, ['p', 'd1']]]));
    expect(versions.racedFields(snapshot(fields), held)).toEqual(raced);
  });

  it('none once the write came back', () => {
    const versions = new BackupVersions();
    versions.sending(new Map([[F, ['p', 'd1']]]));
    // Seeing d1 settles the write, so the later r no longer races with anything.
    versions.remoteChanges(snapshot({ [F]: 'd1' }), held, [F]);
    expect(versions.racedFields(snapshot({ [F]: 'r' }), held)).toEqual([]);
  });
});
