import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

/**
 * The part of expo-asset's `Asset` the web page needs: the address of a file packaged with the
 * app (`require('./x.wav')`). An exported web build hands the address itself; a development
 * server hands an entry of the registry, whose address is formed as react-native-web forms its
 * images'. expo-asset, which does the same, would bring expo-modules-core's polyfills with it
 * (with itself about 18 KB of minified script on a first start's path).
 */
export const Asset = {
  fromModule(source: number | string): { uri: string } {
    if (typeof source === 'string') return { uri: source };
    const asset = getAssetByID(source);
    if (!asset) throw new Error(`No packaged file ${source}`);
    const scale = asset.scales[0] === 1 ? '' : `@${asset.scales[0]}x`;
    return { uri: `${asset.httpServerLocation}/${asset.name}${scale}.${asset.type}` };
  },
};
