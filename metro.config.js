// Expo's defaults, plus how a web bundle starts its entry module.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * In a browser the entry modules run from a microtask queued at the end of the bundle rather
 * than from the bundle's top level. Same order, same task; but when a library throws and
 * catches an error while modules load (several do), the script's top-level frame is no longer
 * on the stack, so an inspecting browser (devtools, test automation) need not re-parse the
 * whole bundle to place that frame. Elsewhere the entry runs at once, as before.
 */
config.serializer.getRunModuleStatement = (moduleId, globalPrefix = '') => {
  const run = `${globalPrefix}__r(${JSON.stringify(moduleId)})`;
  return `typeof document!=='undefined'&&typeof queueMicrotask==='function'?queueMicrotask(function(){${run}}):${run};`;
};

module.exports = config;
