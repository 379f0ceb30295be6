/*
 * Drives the phone's push registration against a fake notifications module. A test sets the
 * permission answer or the token outcome, calls `configure`, and lets the pending promises settle
 * before it looks at the reported tokens and the log. The mock functions are shared by all tests,
 * and their answers are set anew before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { settle } from '../testing/deferred';
import { FakeLog } from '../testing/fakes';

const notifications = vi.hoisted(() => ({
  granted: false,
  requestPermissionsAsync: vi.fn(),
  getDevicePushTokenAsync: vi.fn(),
  getLastNotificationResponse: vi.fn(() => null),
  addPushTokenListener: vi.fn(() => ({ remove: vi.fn() })),
  addNotificationReceivedListener: vi.fn(() => ({ remove: vi.fn() })),
  addNotificationResponseReceivedListener: vi.fn(() => ({ remove: vi.fn() })),
}));

vi.mock('expo-notifications', () => notifications);

const { createPush } = await import('./pushService.native');

describe('push registration on a phone', () => {
  beforeEach(() => {
    // `granted` is read when permission is asked for, so a test can still set it after this hook
    // has run.
    notifications.requestPermissionsAsync.mockImplementation(async () => ({
      granted: notifications.granted,
    }));
    notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-1' });
  });

  // Both rows expect the same token: a declined permission is logged but does not end the
  // registration.
  it.each([
    ['granted', true],
    ['declined', false],
  ])('reports the device token when notifications are %s', async (_case, granted) => {
    notifications.granted = granted;
    const tokens: string[] = [];
    createPush(new FakeLog()).configure({
      senderId: '104729358612',
      onToken: (token) => tokens.push(token),
      onNotification: () => undefined,
    });
    // `configure` returns nothing to await, as its registration runs on in the background.
    await settle();
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    expect(tokens).toEqual(['fcm-1']);
  });

  it('logs a registration that fails, and reports nothing', async () => {
    // The rejection is caught inside the registration and ends up in the log, so `onToken` is not
    // reached.
    notifications.getDevicePushTokenAsync.mockRejectedValue(new Error('no play services'));
    const log = new FakeLog();
    const tokens: string[] = [];
    createPush(log).configure({
      senderId: '104729358612',
      onToken: (token) => tokens.push(token),
      onNotification: () => undefined,
    });
    await settle();
    expect(tokens).toEqual([]);
    expect(log.lines.map((line) => line.message)).toContain('push: registration failed');
  });
});
