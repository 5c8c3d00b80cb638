import type { PlatformFiles } from './files';

async function blobOf(path: string): Promise<Blob> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`file not found: ${path}`);
  return res.blob();
}

/**
 * The browser has no app directories: picked files are blob or data addresses,
 * and the directories are names that only keep paths well-formed.
 */
export function defaultPlatformFiles(): PlatformFiles {
  return {
    temporaryDirectory: async () => '/tmp',
    documentsDirectory: async () => '/documents',
    supportDirectory: async () => '/support',
    externalStorageDirectory: async () => undefined,
    fileLength: async (path) => (await blobOf(path)).size,
    fileBytes: async (path) => new Uint8Array(await (await blobOf(path)).arrayBuffer()),
    // a page's own files are object addresses: letting go of one frees it
    deleteFile: async (path) => {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path);
    },
  };
}
