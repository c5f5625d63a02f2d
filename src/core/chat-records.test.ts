/*
 * Checks how stored chat values become messages and conversation summaries, and which ids may
 * become part of a database path. One sample message from provider 12zp to customer 34zc feeds the
 * reading and summary cases. The id cases reach the path helpers through chat-records, which
 * re-exports them.
 */
import { describe, expect, it } from 'vitest';
import {
  ChatSummary,
  customerChatId,
  isChatId,
  pathId,
  providerChatId,
  providerPositionPath,
  readChatMessage,
  timeTextFor,
  type ChatMessage,
} from './chat-records';

const stored = {
  id: '-Kabc',
  chatId: '34zc-12zp',
  body: '  hi there ',
  dateTimeStamp: '1772719620000',
  delivered: false,
  sent: true,
  senderId: '12zp',
  senderName: 'Pat Provider',
  senderImage: 'https://img/p.png',
  senderStatus: 'pat@example.com',
  recipientId: '34zc',
  recipientName: 'Cora Customer',
  recipientImage: 'https://img/c.png',
  recipientStatus: 'cora@example.com',
};

describe('readChatMessage', () => {
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['true', false],
    [undefined, false],
  ])('delivered/sent stored as %j read as %s', (v, read) => {
    // Only true and 1 count as set; the text 'true' does not, so a plain truthiness test would
    // fail this row.
    const msg = readChatMessage({ ...stored, delivered: v, sent: v })!;
    expect([msg.delivered, msg.sent]).toEqual([read, read]);
  });

  it('reads numbers as texts, keeps members it does not know and refuses non-objects', () => {
    const msg = readChatMessage({ ...stored, id: 7, dateTimeStamp: 1772719620000, extra: { a: 1 } });
    expect(msg).toMatchObject({
      id: '7',
      dateTimeStamp: '1772719620000',
      extra: { a: 1 },
      body: '  hi there ',
    });
    expect(readChatMessage({})).toMatchObject({ id: '', chatId: '', senderId: '' });
    // An array is an object to typeof, so it needs its own refusal even when it holds a valid
    // message.
    for (const v of [null, 'text', 3, [stored]]) expect(readChatMessage(v)).toBeNull();
  });
});

describe('ChatSummary.fromMessage', () => {
  const msg = readChatMessage(stored) as ChatMessage;
  const timeText = (s: string) => `t:${s}`;

  // The summary describes the other party: when provider 12zp sent the message, the chat is named
  // after customer 34zc, and the other way round when it was received.
  it.each([
    [
      true,
      {
        chatId: '34zc',
        myId: '12zp',
        chatName: 'Cora Customer',
        chatImage: 'https://img/c.png',
        chatStatus: 'cora@example.com',
      },
    ],
    [
      false,
      {
        chatId: '12zp',
        myId: '34zc',
        chatName: 'Pat Provider',
        chatImage: 'https://img/p.png',
        chatStatus: 'pat@example.com',
      },
    ],
  ])('sent by me: %s', (mine, party) => {
    expect(ChatSummary.fromMessage(msg, mine, timeText)).toEqual({
      ...party,
      dateTimeStamp: '1772719620000',
      timeDiff: 't:1772719620000',
      lastMessage: '  hi there ',
    });
  });
});

describe('timeTextFor', () => {
  it('formats digits in the given language and leaves unreadable stamps empty', () => {
    const seen: [number, string][] = [];
    const text = timeTextFor((ms, lang) => (seen.push([ms, lang]), 'formatted'), 'ar');
    expect([text('1772719620000'), text(''), text('soon')]).toEqual(['formatted', '', '']);
    // Exactly one call proves that '' and 'soon' never reach the formatter. Number('') is 0, so
    // without the blank check an empty stamp would show as a date in 1970.
    expect(seen).toEqual([[1772719620000, 'ar']]);
  });
});

describe('ids that name database paths', () => {
  // Texts pass only as plain digits, so '33e0' fails although Number would read it as 33, and a
  // slash cannot add a path level. Numbers must be whole, non-negative and within the safe integer
  // range, which 2 ** 60 exceeds; 0 is a valid id.
  it.each([
    [12, '12'],
    ['34', '34'],
    [0, '0'],
    [undefined, null],
    [null, null],
    ['', null],
    ['5/inbox', null],
    ['0x21', null],
    ['33e0', null],
    ['+33', null],
    [' 7', null],
    [-1, null],
    [1.5, null],
    [Number.NaN, null],
    [2 ** 60, null],
    [{ id: 1 }, null],
  ])('%j gives %j', (id, expected) => {
    expect(pathId(id)).toBe(expected);
    expect(providerChatId(id)).toBe(expected === null ? null : `${expected}zp`);
    expect(customerChatId(id)).toBe(expected === null ? null : `${expected}zc`);
    expect(providerPositionPath(id)).toBe(expected === null ? null : `quorvel_provider/${expected}`);
  });

  // 'undefinedzc' is what joining an absent id to its mark would produce.
  it.each([
    ['12zp', true],
    ['34zc', true],
    ['undefinedzc', false],
    ['zp', false],
    ['5/inboxzc', false],
    ['12zx', false],
  ])('chat id %s is usable: %s', (id, usable) => expect(isChatId(id)).toBe(usable));
});
