/*
 * Checks when a rule may be saved, one table row per case. Each row changes a few fields of a rule
 * that lacks only its type.
 */
import { describe, it, expect } from 'vitest'
import { defaultRule, isRuleValid } from './alertRuleForm'

const truck = { imei: '111', name: 'Truck 03', protocol: 'teltonikafm' }

describe('validity', () => {
  // The type is still null here, so every row names one. The object and the name are filled in, so
  // a refusal comes from the fields the row overrides.
  const base = { ...defaultRule(), name: 'R', objects: [truck] }
  it.each([
    ['no type', { eventType: null }, false],
    ['moving', { eventType: 'MOVEMENT_ALERT' }, true],
    ['moving without a name', { eventType: 'MOVEMENT_ALERT', name: ' ' }, false],
    ['moving without objects', { eventType: 'MOVEMENT_ALERT', objects: [] }, false],
    ['speeding with limit 0', { eventType: 'SPEEDING_ALERT', speed_limit: 0 }, false],
    ['speeding without limit', { eventType: 'SPEEDING_ALERT', speed_limit: null }, false],
    ['speeding at 80', { eventType: 'SPEEDING_ALERT', speed_limit: 80 }, true],
    ['zone in without zones', { eventType: 'ZONE_IN_ALERT' }, false],
    ['zone out with a zone', { eventType: 'ZONE_IN_OUT_ALERT', zones: [{ id: '1', name: 'Z' }] }, true],
    ['e-mail on with only empty or malformed entries', { eventType: 'SOS_ALERT', alert_to_email: true, emails: ['', 'not-an-address'] }, false],
    ['e-mail on with one address', { eventType: 'SOS_ALERT', alert_to_email: true, emails: ['', 'a@b.example'] }, true],
    ['SMS on without numbers', { eventType: 'SOS_ALERT', alert_to_sms: true, phones: [''] }, false],
  ])('%s: %s', (_, over, valid) => {
    // `over` is spread last so that its fields win, as with the name " ", which is trimmed to
    // nothing and refused.
    expect(isRuleValid({ ...base, ...over } as never)).toBe(valid)
  })
})
