/**
 * Reads a text asset of the app by its path relative to the module's page
 * ("assets/resource/…"), so the bundle works from any path prefix or a
 * native scheme handler.
 */
export type AssetLoader = (path: string) => Promise<string>;

export class AssetLoadError extends Error {
  override name = 'AssetLoadError';
}

export const loadTextAsset: AssetLoader = async (path) => {
  let response: Response;
  try {
    response = await fetch(path, { cache: 'no-cache' });
  } catch (error) {
    throw new AssetLoadError(`问卷文件读取失败：${error instanceof Error ? error.message : String(error)}`);
  }
  if (!response.ok) throw new AssetLoadError(`问卷文件读取失败（${response.status}）`);
  return response.text();
};

/** The question file of a questionnaire kind: the opening one for 1, the closing one otherwise. */
export function questionFilePath(kind: number): string {
  return `assets/resource/${kind === 1 ? 'feedback_open' : 'feedback_end'}.json`;
}
