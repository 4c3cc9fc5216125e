import { describe, it, expect } from 'vitest'
import { session } from './session'
import { alertsCache } from '@/alerts/alertsCache'
import { notificationsCache } from '@/events/eventsService'
import { commandLog } from '@/gprs_command/commandLog'
import { driverBehaviorService } from '@/driver_behavior/driverBehaviorService'
import type { AlertRule } from '@/alerts/alertRules'
import type { NotificationEvent } from '@/events/eventsService'
import type { CommandLogEntry } from '@/gprs_command/gprsCommandService'
import { testVisit } from '@/test/fakes'

describe('the screens\u2019 kept data', () => {
  it('every sign-out, not only the first, empties the kept lists and stops the pollers', () => {
    for (let round = 0; round < 2; round++) {
      session.start()
      alertsCache.set([{} as AlertRule])
      notificationsCache.set([{} as NotificationEvent])
      commandLog.set([{} as CommandLogEntry])
      driverBehaviorService.initService(testVisit())
      expect(driverBehaviorService.poller.running).toBe(true)
      session.end()
      expect([alertsCache.get(), notificationsCache.get(), commandLog.list.value]).toEqual([[], [], []])
      expect(driverBehaviorService.poller.running).toBe(false)
    }
  })
})
