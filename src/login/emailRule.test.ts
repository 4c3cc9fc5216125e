/*
 * Tries the address pattern on whole strings: a space passes inside a quoted local part but not in
 * the domain, and a bracketed IPv4 address may stand in place of a domain name.
 */
import { describe, it, expect } from 'vitest'
import { isValidEmail } from './emailRule'

describe('registration e-mail rule', () => {
  it.each([
    ['anna@example.com', true],
    ['anna.berg@mail.example.co', true],
    ['"anna berg"@example.com', true],
    ['anna@[192.168.1.10]', true],
    ['a-b_c+d@my-host.org', true],
    ['anna@localhost', false], // no full stop in the domain
    ['anna@example.c', false], // ends in a single letter
    ['anna..berg@example.com', false],
    ['.anna@example.com', false],
    ['anna@exa mple.com', false],
    ['anna(at)example.com', false],
    ['', false],
  ])('%j → %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid)
  })
})
