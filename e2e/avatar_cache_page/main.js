// A page for the browser journey only: hands the browser picture index to the test.
import { WebImageCacheIndex } from '../../src/platform/web/web_image_cache_index.ts';

window.__pictureIndex = (options = {}) => {
  const warnings = [];
  const index = new WebImageCacheIndex({ logger: { warn: (...m) => warnings.push(m.join(' ')) }, ...options });
  return { index, warnings };
};
window.__pictureIndexReady = true;
