/*
 * Checks which database rules count as declared indexes, using one rules tree that mixes fitting
 * and unfitting rules.
 */
import { describe, expect, it } from 'vitest';
import { declaredIndexes } from './child-indexes';

describe('declared indexes', () => {
  it('takes the rules whose only wildcard is their last step', () => {
    // inbox and top fit; chats has two wildcards and users none. The 3 is dropped because it is
    // not text.
    const rules = {
      rules: {
        quorvel: {
          inbox: { $owner: { '.read': 'true', '.indexOn': ['dateTimeStamp', 'body', 3] } },
          chats: { $conv: { $message: { '.indexOn': 'sent' } } },
          users: { '.indexOn': 'name' },
          top: { $id: { '.indexOn': 'at' } },
        },
      },
    };
    expect(declaredIndexes(rules)).toEqual([
      { parent: 'quorvel/inbox', children: ['dateTimeStamp', 'body'] },
      { parent: 'quorvel/top', children: ['at'] },
    ]);
    expect(declaredIndexes(null)).toEqual([]);
  });
});
