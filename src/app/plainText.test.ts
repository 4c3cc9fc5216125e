/*
 * Checks which server replies are fit to stand under a message, feeding them through the HTTP
 * client's own parser first.
 */
import { describe, it, expect } from 'vitest'
import { parseReply } from '@/providers/http'
import { shortPlainText, withServerText } from './plainText'

/**
 * Both forms are passed because a text counts as plain only when parsing left it unchanged.
 */
const shown = (text: string) => shortPlainText(parseReply(text), text)

describe('a server text under a message', () => {
  // The row of 201 characters is one over the limit of 200, and the cut-short JSON is refused for
  // its opening brace.
  it.each<[string, string, string | null]>([
    ['a short error description', ' Object limit reached\n', 'Object limit reached'],
    ['markup', 'Name <b>taken</b>', null],
    ['an HTML page', '<!DOCTYPE html><html></html>', null],
    ['JSON', '{"error":"x"}', null],
    ['JSON cut short', '{"status":"ok","da', null],
    ['a JSON value', 'null', null],
    ['a long text', 'x'.repeat(201), null],
    ['nothing', '', null],
  ])('%s', (_name, text, expected) => {
    expect(shown(text)).toBe(expected)
  })

  it('puts a worthy text on the next line and leaves the message alone otherwise', () => {
    expect(withServerText('Unexpected error occured', 'ERROR_DB', 'ERROR_DB')).toBe('Unexpected error occured\nERROR_DB')
    // Plain text without markup, so its length alone keeps it out.
    const big = 'y'.repeat(1_000_000)
    expect(withServerText('Unexpected error occured', big, big)).toBe('Unexpected error occured')
  })
})
