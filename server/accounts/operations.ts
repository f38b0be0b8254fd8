// Account operations shared by the routes, the administration panel and the command-line tool.
import type { Db } from '../store/db';
import type { PhotoStore } from '../media/photos';
import { generateTemporaryPassword, hashPassword } from './passwords';
import type { ResetRepository } from './resets';
import type { SessionRepository } from './sessions';
import type { DriverApproval } from '../../core/contract/driver';
import type { Account, UserRepository } from './users';

export interface AccountDeps {
  readonly db: Db;
  readonly users: UserRepository;
  readonly sessions: SessionRepository;
  readonly resets: ResetRepository;
  readonly photos: PhotoStore;
  /** Closes the sockets of ended sessions; the command-line tool, without sockets, passes none. */
  readonly hub?: { readonly endSessions: (hashes: readonly string[]) => unknown };
}

export interface ResetRequest {
  readonly userId: number;
  readonly requestedAt: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly cedula: string;
  readonly phone: string;
  readonly role: Account['role'];
}

export interface IssuedTemporaryPassword {
  /** Shown once to the administrator to send by WhatsApp; only its hash is kept. */
  readonly temporaryPassword: string;
  readonly firstName: string;
  readonly phone: string;
}

export function createAccountOperations(deps: AccountDeps) {
  const { db, users, sessions, resets, photos } = deps;
  const hub = deps.hub ?? { endSessions: () => 0 };
  /** Runs before a person's row goes; other domains clean up what is not tied by a foreign key. */
  const deletionHooks: ((userId: number) => void)[] = [];

  const endSessions = (hashes: readonly string[]): void => {
    for (const hash of hashes) sessions.end(hash);
    hub.endSessions(hashes);
  };

  /** Gives a person a temporary password that must be changed at the next sign-in. */
  async function issueTemporaryPassword(userId: number): Promise<IssuedTemporaryPassword | undefined> {
    const account = users.get(userId);
    if (!account) return undefined;
    const temporaryPassword = generateTemporaryPassword();
    const hash = await hashPassword(temporaryPassword);
    const ended = db.transaction(() => {
      users.setPassword(userId, hash, true);
      resets.clear(userId);
      return sessions.endAllOf(userId);
    })();
    hub.endSessions(ended);
    return { temporaryPassword, firstName: account.firstName, phone: account.phone };
  }

  return {
    endSession(tokenHash: string): void {
      endSessions([tokenHash]);
    },
    /** Ends every session of a person except `keepHash`, closing their sockets with 4001. */
    endSessionsOf(userId: number, keepHash?: string): void {
      const ended = sessions.endAllOf(userId, keepHash);
      hub.endSessions(ended);
    },
    passwordResets(): ResetRequest[] {
      return resets.pending().flatMap((reset) => {
        const account = users.get(reset.userId);
        if (!account) return [];
        const { firstName, lastName, cedula, phone, role } = account;
        return [{ userId: reset.userId, requestedAt: reset.requestedAt, firstName, lastName, cedula, phone, role }];
      });
    },
    issueTemporaryPassword,
    /**
     * Lets a public account that production locked back in, with a temporary password: its old one
     * is published (or was never known), so the person must set their own at the next sign-in.
     */
    async releasePublicAccount(userId: number): Promise<IssuedTemporaryPassword | undefined> {
      if (users.get(userId)?.publicLock !== 'locked') return undefined;
      const issued = await issueTemporaryPassword(userId);
      users.releasePublicLock(userId);
      return issued;
    },
    pendingDrivers(): Account[] {
      return users.driversWithApproval('pending');
    },
    setApproval(userId: number, approval: DriverApproval): Account | undefined {
      const account = users.get(userId);
      if (account?.role !== 'driver') return undefined;
      users.setApproval(userId, approval);
      return users.get(userId);
    },
    onAccountDeleted(hook: (userId: number) => void): () => void {
      deletionHooks.push(hook);
      return () => {
        const at = deletionHooks.indexOf(hook);
        if (at >= 0) deletionHooks.splice(at, 1);
      };
    },
    /** Deletes the account, its photo, its sessions (sockets closed with 4001) and what hooks clean. */
    deleteAccount(userId: number): boolean {
      const account = users.get(userId);
      if (!account) return false;
      const ended = db.transaction(() => {
        const hashes = sessions.hashesOf(userId);
        for (const hook of [...deletionHooks]) hook(userId);
        users.remove(userId);
        return hashes;
      })();
      photos.remove(account.photo);
      hub.endSessions(ended);
      return true;
    },
  };
}

export type AccountOperations = ReturnType<typeof createAccountOperations>;
