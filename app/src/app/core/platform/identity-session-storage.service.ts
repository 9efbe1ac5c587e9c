import { Injectable } from '@angular/core';
import type { ICognitoStorage } from 'amazon-cognito-identity-js';

/**
 * Where the identity client keeps its session (user name and tokens). It has
 * to be synchronous, because the sign-in guard asks it before any screen opens,
 * so it is the browser's synchronous key-value area; where that area is
 * refused, the session lives in memory until the app closes.
 */
@Injectable({ providedIn: 'root' })
export class IdentitySessionStorage implements ICognitoStorage {
  private readonly memory = new Map<string, string>();
  private readonly area = localArea();

  getItem(key: string): string | null {
    return this.area ? this.area.getItem(key) : (this.memory.get(key) ?? null);
  }

  setItem(key: string, value: string): void {
    if (this.area) this.area.setItem(key, value);
    else this.memory.set(key, value);
  }

  removeItem(key: string): void {
    if (this.area) this.area.removeItem(key);
    else this.memory.delete(key);
  }

  clear(): void {
    if (this.area) this.area.clear();
    else this.memory.clear();
  }
}

function localArea(): Storage | undefined {
  try {
    const area = window.localStorage;
    const probe = '__identity-session-probe__';
    area.setItem(probe, probe);
    area.removeItem(probe);
    return area;
  } catch {
    return undefined;
  }
}
