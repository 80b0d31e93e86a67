/**
 * The documents store as a folder on disk, for app code run under Node (a
 * tool, a test of the disk form). The app itself never sees Node's file
 * system: in a browser its documents live in IndexedDB.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { checkFilePath, type FileStore } from '../../src/platform/fileStore';

/** A folder on disk; a write goes to a temporary file first and is then renamed over the old one. */
export class NodeFileStore implements FileStore {
  constructor(private readonly root: string) {}

  private async resolve(p: string): Promise<string> {
    return path.join(this.root, ...checkFilePath(p).split('/'));
  }

  async read(p: string): Promise<Uint8Array | undefined> {
    try {
      return new Uint8Array(await fs.readFile(await this.resolve(p)));
    } catch (e) {
      if ((e as { code?: string }).code === 'ENOENT') return undefined;
      throw e;
    }
  }

  async write(p: string, bytes: Uint8Array): Promise<void> {
    const target = await this.resolve(p);
    await fs.mkdir(path.dirname(target), { recursive: true });
    const temp = `${target}.tmp`;
    await fs.writeFile(temp, bytes);
    await fs.rename(temp, target);
  }

  async delete(p: string): Promise<void> {
    await fs.rm(await this.resolve(p), { force: true });
  }

  async exists(p: string): Promise<boolean> {
    try {
      await fs.access(await this.resolve(p));
      return true;
    } catch {
      return false;
    }
  }

  async list(folder: string): Promise<string[]> {
    try {
      return (await fs.readdir(await this.resolve(folder))).filter((n) => !n.endsWith('.tmp')).sort();
    } catch (e) {
      if ((e as { code?: string }).code === 'ENOENT') return [];
      throw e;
    }
  }

  async ensureFolder(folder: string): Promise<void> {
    await fs.mkdir(await this.resolve(folder), { recursive: true });
  }
}
