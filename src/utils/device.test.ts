// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceInfoSource } from '../platform/deviceInfo/BrowserDeviceInfoSource';
import type { DeviceInfoSource } from '../platform/deviceInfo/DeviceInfoSource';
import { getDeviceInfo, setDeviceInfoSource } from './device';

// The source is module state in device.ts, so a fake left in place would reach the next test.
afterEach(() => setDeviceInfoSource(null));

describe('getDeviceInfo', () => {
  it('builds the map with its keys in order; on Android Serial repeats Modelo', async () => {
    // Model and name differ on purpose: Serial can equal EA520_US only if the Android branch took
    // the model.
    setDeviceInfoSource({
      read: async () => ({ system: 'Android', systemVersion: '10', model: 'EA520_US', maker: '', name: 'x', isVirtual: true }),
      codigoEquipo: async () => 'id-1',
    });
    const info = await getDeviceInfo();
    // Key order is compared through Object.keys because toEqual ignores it.
    expect(Object.keys(info)).toEqual(['codigoEquipo', 'datosEquipo']);
    expect(Object.keys(info.datosEquipo!)).toEqual(['Modelo', 'SO', 'VersionSO', 'Fabricante', 'Serial', 'IsVirtual']);
    expect(info).toEqual({
      codigoEquipo: 'id-1',
      datosEquipo: { Modelo: 'EA520_US', SO: 'Android', VersionSO: '10', Fabricante: '', Serial: 'EA520_US', IsVirtual: 'T' },
    });
  });

  it('a platform that cannot be read gives an empty map', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const failing: DeviceInfoSource = {
      // Only this read fails, yet the id is lost too: Promise.all rejects as a whole, and the
      // catch returns a map with no keys.
      read: async () => {
        throw new Error('no');
      },
      codigoEquipo: async () => 'id',
    };
    setDeviceInfoSource(failing);
    expect(await getDeviceInfo()).toEqual({});
  });

  it('codigoEquipo is made once and kept apart from the secure store', async () => {
    localStorage.clear();
    // Two separate instances are asked, so an id kept only in an instance field would fail the
    // comparison below.
    const a = await new BrowserDeviceInfoSource().codigoEquipo();
    const b = await new BrowserDeviceInfoSource().codigoEquipo();
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(b).toBe(a);
  });
});
