import type { DevicePlatform } from '../device/device';
import type { FileSystem } from '../file-system/file-system';

/** What the plugin needs of the app's file system. Addresses are `file://` addresses; directories end in "/". */
export interface PluginFiles {
  readonly dataDirectory: string;
  readonly cacheDirectory: string;
  /** Where multi-role line recordings go ("rec_voice_path"): documents on iOS, data elsewhere. */
  readonly recVoiceDirectory: string;
  read(address: string): Promise<Uint8Array>;
  /** Writes the file, replacing one of the same address. */
  write(address: string, bytes: Uint8Array, type?: string): Promise<void>;
  remove(address: string): Promise<void>;
  /** Names of the files directly in a directory. */
  list(directory: string): Promise<string[]>;
  /** True when the address names a file the file system can hold. */
  accepts(address: string): boolean;
}

/** Turns a plain path (as the movie action is given) back into a `file://` address. */
export function fileAddress(pathOrAddress: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathOrAddress)) return pathOrAddress;
  return 'file://' + (pathOrAddress.startsWith('/') ? '' : '/') + pathOrAddress;
}

/** Splits an address into its directory (ending in "/") and its file name. */
export function splitAddress(address: string): { directory: string; name: string } {
  const cut = address.lastIndexOf('/') + 1;
  return { directory: address.slice(0, cut), name: address.slice(cut) };
}

/** The plugin's view of the app's file system. */
export function pluginFilesOf(fs: FileSystem, platform: DevicePlatform): PluginFiles {
  const at = (address: string) => fs.resolve(address);
  return {
    dataDirectory: fs.dataDirectory,
    cacheDirectory: fs.cacheDirectory,
    recVoiceDirectory: platform === 'ios' ? fs.documentsDirectory : fs.dataDirectory,
    read: async (address) => (await fs.readPath(address)).bytes,
    write: async (address, bytes, type) => {
      const { dir, name } = at(address);
      await fs.writeFile(dir, name, bytes, { replace: true, type });
    },
    remove: async (address) => {
      const { dir, name } = at(address);
      await fs.removeFile(dir, name);
    },
    list: (directory) => fs.listDir(directory),
    accepts: (address) => {
      try {
        at(address);
        return true;
      } catch {
        return false;
      }
    },
  };
}
