// Tokens of the stand-in backend and the checks that the real one makes on
// every request: the API key (403 when wrong or missing), then the device
// token and the user token (401 when missing, unknown, revoked or "null").
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export type AuthKind = 'apiKey' | 'device' | 'deviceUser' | 'data';

export interface DeviceRecord {
  token: string;
  accountId: string;
  deviceName: string;
  /** The device information map sent at registration, as received. */
  deviceInfo: unknown;
  issuedAt: number;
  revoked: boolean;
}

export interface UserSession {
  token: string;
  deviceToken: string;
  userId: string;
  issuedAt: number;
  revoked: boolean;
}

export interface DeviceIdentity {
  accountId: string;
  deviceToken: string;
  device: DeviceRecord;
}

export interface UserIdentity extends DeviceIdentity {
  userId: string;
  userToken: string;
}

/** What a request has proven, by the kind of check its operation makes. */
export type IdentityFor<K extends AuthKind> = K extends 'apiKey' ? null : K extends 'device' ? DeviceIdentity : UserIdentity;

export type AuthResult<K extends AuthKind> = { ok: true; identity: IdentityFor<K> } | { ok: false; status: 401 | 403; json: unknown };

function opaqueToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v[0] : v;
}

export class AuthStore {
  private devices = new Map<string, DeviceRecord>();
  private users = new Map<string, UserSession>();

  constructor(readonly apiKey: string) {}

  /** A new device token for a registration. */
  issueDeviceToken(accountId: string, deviceName: string, deviceInfo: unknown): string {
    const token = opaqueToken();
    this.devices.set(token, { token, accountId, deviceName, deviceInfo, issuedAt: Date.now(), revoked: false });
    return token;
  }

  /**
   * A new user token bound to a device token. The app builds its user token
   * as its own prefix ("tokenA") followed by the backend's part ("tokenB"):
   * pass the prefix and answer `token.slice(prefix.length)`.
   */
  issueUserToken(deviceToken: string, userId: string, prefix = ''): string {
    if (!this.findDevice(deviceToken)) throw new Error('user token for an unknown device token');
    const token = prefix + opaqueToken(15);
    this.users.set(token, { token, deviceToken, userId, issuedAt: Date.now(), revoked: false });
    return token;
  }

  /** Later requests with this device token (and its user tokens) are refused with 401. */
  revokeDevice(token: string): void {
    const d = this.devices.get(token);
    if (d) d.revoked = true;
  }

  revokeUser(token: string): void {
    const u = this.users.get(token);
    if (u) u.revoked = true;
  }

  /** The live device record of a token, or undefined (unknown or revoked). */
  findDevice(token: string | undefined): DeviceRecord | undefined {
    if (!token || token === 'null') return undefined;
    const d = this.devices.get(token);
    return d && !d.revoked ? d : undefined;
  }

  /** The live user session of a token, or undefined (unknown, revoked or its device revoked). */
  findUser(token: string | undefined): UserSession | undefined {
    if (!token || token === 'null') return undefined;
    const u = this.users.get(token);
    if (!u || u.revoked || !this.findDevice(u.deviceToken)) return undefined;
    return u;
  }

  listDevices(): DeviceRecord[] {
    return [...this.devices.values()];
  }

  listUsers(): UserSession[] {
    return [...this.users.values()];
  }

  reset(): void {
    this.devices.clear();
    this.users.clear();
  }

  /** Runs the checks of an auth kind on a request's headers. */
  check<K extends AuthKind>(kind: K, headers: IncomingHttpHeaders): AuthResult<K> {
    if (header(headers, 'x-api-key') !== this.apiKey) {
      return { ok: false, status: 403, json: { message: 'Forbidden' } };
    }
    if (kind === 'apiKey') return { ok: true, identity: null as IdentityFor<K> };
    const deviceToken = header(headers, 'token');
    const device = this.findDevice(deviceToken);
    if (!device || !deviceToken) return { ok: false, status: 401, json: { message: 'Unauthorized' } };
    const base: DeviceIdentity = { accountId: device.accountId, deviceToken, device };
    if (kind === 'device') return { ok: true, identity: base as IdentityFor<K> };
    const userToken = header(headers, 'tokenusuario');
    const user = this.findUser(userToken);
    if (!user || !userToken || user.deviceToken !== deviceToken) {
      return { ok: false, status: 401, json: { message: 'Unauthorized' } };
    }
    const identity: UserIdentity = { ...base, userId: user.userId, userToken };
    return { ok: true, identity: identity as IdentityFor<K> };
  }
}
