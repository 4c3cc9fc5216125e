/*
 * Runs goodReply over a table of replies and checks only whether a reply or undefined comes back.
 * The answered rows send their raw text through the real parseReply first, so the parser and the
 * check are tested together; the failed rows are written out by hand.
 */
import { describe, it, expect } from 'vitest'
import { parseReply, type HttpResult } from './http'
import { goodReply, textShape } from './replyCheck'

/**
 * Keeps the raw text beside the parsed data because goodReply reads both: the HTML page is refused
 * by its trimmed text, `[1,2]` is accepted by its data.
 */
const answered = (text: string, status = 200): HttpResult => ({ ok: true, status, data: parseReply(text), text })
const isList = (data: unknown) => Array.isArray(data)

describe('goodReply', () => {
  it.each<[string, HttpResult, ((d: unknown) => boolean) | undefined, boolean]>([
    ['a plain OK', answered('OK'), textShape, true],
    ['a new id', answered('42'), textShape, true],
    ['a list where a list belongs', answered('[1,2]'), isList, true],
    ['no reply', { ok: false, status: -1, error: 'timeout' }, undefined, false],
    ['HTTP 500', { ok: false, status: 500, error: 'HTTP 500' }, undefined, false],
    ['an HTML page with 200', answered('\n<!DOCTYPE html><html><body>Bad Gateway</body></html>'), undefined, false],
    ['an error text with 200', answered('ERROR_EVENT_NOT_FOUND'), textShape, false],
    ['JSON cut short', answered('{"status":"ok","data":[{"imei":"3569'), undefined, false],
    ['an object where a text belongs', answered('{"unexpected":true}'), textShape, false],
    ['an object where a list belongs', answered('{"rows":[]}'), isList, false],
  ])('%s', (_name, res, shape, good) => {
    expect(goodReply(res, shape) !== undefined).toBe(good)
  })
})
