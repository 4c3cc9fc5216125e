import { describe, it, expect, beforeEach } from 'vitest'
import { global } from '@/app/global'
import { fakeServer, freshStores, reply, textReply, failure, HOSTILE_REPLIES } from '@/test/fakes'
import type { ObjectRecord } from '@/models/types'
import { devicePresetCommands, iconUrl, objectService, presetCommand } from './objectService'
import { session } from '@/session/session'

const settings = { trackerCommandPassword: 'ab12cd', heartbeatHost: 'gps.example.net', heartbeatAddress: '192.0.2.10' }

describe('the preset commands', () => {
  it.each([
    ['update_interval', '30sec', 'AT+GTFRI=ab12cd,1,0,,,0000,0000,30,60,30,60,1F,1000,1000,0,1,50,1,0,1,FFFF$'],
    ['update_interval', '60sec', 'AT+GTFRI=ab12cd,1,0,,,0000,0000,60,60,60,60,1F,1000,1000,0,1,50,1,0,1,FFFF$'],
    ['update_interval', '5min', 'AT+GTFRI=ab12cd,1,0,,,0000,0000,300,300,300,300,1F,1000,1000,0,1,50,1,0,1,FFFF$'],
    ['update_interval', '10min', 'AT+GTFRI=ab12cd,1,0,,,0000,0000,600,600,600,600,1F,1000,1000,0,1,50,1,0,1,FFFF$'],
    ['update_interval', 'disab', 'AT+GTFRI=ab12cd,0,0,,,0000,0000,600,600,600,600,1F,1000,1000,0,1,50,1,0,1,FFFF$'],
    ['led_indicators', 'on', 'AT+GTCFG=ab12cd,ab12cd,GL300,1,0.0,1,5,1F,1,,7DEF,0,1,1,3600,1,0,20491231235959,1,0,,FFFF$'],
    ['led_indicators', 'off', 'AT+GTCFG=ab12cd,ab12cd,GL300,1,0.0,1,5,1F,1,,7DEF,0,0,1,3600,1,0,20491231235959,1,0,,FFFF$'],
    ['heartbeat', 'on', 'AT+GTSRI=ab12cd,3,,1,gps.example.net,11604,192.0.2.10,11604,,25,1,0,0,,,FFFF$'],
    ['heartbeat', 'off', 'AT+GTSRI=ab12cd,2,,1,gps.example.net,11604,192.0.2.10,11604,,25,0,0,0,,,FFFF$'],
  ] as const)('%s %s', (key, value, command) => {
    expect(presetCommand(key, value, settings)).toBe(command)
  })

  it('has nine commands and none for a value outside the table', () => {
    expect(Object.values(devicePresetCommands(settings)).flatMap((row) => Object.keys(row))).toHaveLength(9)
    expect(presetCommand('heartbeat', undefined, settings)).toBeUndefined()
    expect(presetCommand('heartbeat', 'toString', settings)).toBeUndefined()
  })
})

describe('objectService', () => {
  const record = { imei: '356938100000011', name: 'Van', active: 'true', sim_number: '+4470' } as ObjectRecord

  beforeEach(() => {
    session.end()
    freshStores({ user: JSON.stringify({ id: '12', username: 'fleet', privileges: '{}', timezone: '+ 1 hour', active: 'true' }) })
    global.baseUrl = 'http://server'
  })

  it('sends each body in the server field order, to its path', async () => {
    const server = fakeServer({ '*': () => textReply('OK') })
    await objectService.saveIcon(record.imei, '/img/markers/objects/truck.svg')
    await objectService.getAlarmEvent()
    record.alarm = true
    await objectService.addRemoveAlarmEvent(record)
    await objectService.getDeviceSettings(record.imei)
    await objectService.setDeviceSetting(record.imei, 'update_interval', '5min')
    await objectService.sendSettingCommand(record, 'update_interval', '5min', 'AT+X$')
    expect(server.sent.map((r) => [r.url, r.body])).toEqual([
      ['http://server/api/mobilapp/saveIcon.php', '{"imei":"356938100000011","icon":"/img/markers/objects/truck.svg"}'],
      ['http://server/api/mobilapp/armDisarm.php', '{"cmd":"get","user_id":"12"}'],
      ['http://server/api/mobilapp/armDisarm.php', '{"cmd":"add","imei":"356938100000011","user_id":"12"}'],
      ['http://server/api/dornavel/deviceSettings.php', '{"cmd":"get","imei":"356938100000011"}'],
      ['http://server/api/dornavel/deviceSettings.php', '{"cmd":"set","imei":"356938100000011","key":"update_interval","val":"5min"}'],
      [
        'http://server/api/mobilapp/deviceSettingsMobile.php',
        '{"cmd":"exec_cmd","imei":"356938100000011","name":"update_interval 5min","gateway":"m2m","sim_number":"+4470","type":"ASCII","cmd_":"AT+X$"}',
      ],
    ])
  })

  it('asks for the icons once per sign-in, again after an empty reply or a sign-out', async () => {
    let icons: unknown = []
    const server = fakeServer({ 'getIcons.php': () => reply(icons) })
    expect(await objectService.getIcons()).toEqual([])
    icons = ['truck.svg', '../../etc/x.svg', 7, 'land-car-1.svg']
    expect(await objectService.getIcons()).toEqual(['truck.svg', 'land-car-1.svg'])
    expect(await objectService.getIcons()).toEqual(['truck.svg', 'land-car-1.svg'])
    expect(server.sent.map((r) => r.body)).toEqual(['{"path":"img/markers/objects"}', '{"path":"img/markers/objects"}'])
    session.end()
    await objectService.getIcons()
    expect(server.sent).toHaveLength(3)
  })

  it('turns failures and wrong shapes into null', async () => {
    fakeServer({ 'getIcons.php': () => reply({ not: 'a list' }), 'armDisarm.php': () => textReply('<html>oops</html>'), 'deviceSettings.php': () => failure(500), 'saveIcon.php': () => failure() })
    expect(await objectService.getIcons()).toBeNull()
    expect(await objectService.getAlarmEvent()).toBeNull()
    expect(await objectService.getDeviceSettings('1')).toBeNull()
    expect(await objectService.saveIcon('1', '/x')).toBeNull()
  })

  it('takes an error page answered with 200 for a failed setting, never for a saved one', async () => {
    fakeServer({ '*': () => textReply('<!DOCTYPE html><html><body>Bad gateway</body></html>') })
    expect(await objectService.setDeviceSetting('1', 'heartbeat', 'on')).toBe(false)
    expect(await objectService.sendSettingCommand(record, 'heartbeat', 'on', 'AT+X$')).toBeNull()
  })

  // No control arms an object yet: whoever does gets an "OK" only when the server said it.
  it.each(HOSTILE_REPLIES)('an arming answered with %s is never an "OK"', async (_kind, answer) => {
    fakeServer({ 'armDisarm.php': answer })
    record.alarm = true
    expect(await objectService.addRemoveAlarmEvent(record)).not.toBe('OK')
    expect(await objectService.getAlarmEvent()).toBeNull()
  })

  it('keeps only known setting values', async () => {
    fakeServer({ 'deviceSettings.php': () => reply({ update_interval: '5min', led_indicators: 'blink', heartbeat: 7 }) })
    expect(await objectService.getDeviceSettings('1')).toEqual({ update_interval: '5min' })
  })

  it('joins the base and an icon path with one slash', () => {
    expect(iconUrl('/img/markers/objects/truck.svg', 'http://s')).toBe('http://s/img/markers/objects/truck.svg')
    expect(iconUrl('img/markers/objects/truck.svg', 'http://s')).toBe('http://s/img/markers/objects/truck.svg')
  })
})
