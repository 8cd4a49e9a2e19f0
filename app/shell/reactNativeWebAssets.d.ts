// react-native-web ships no types; its registry holds the files packaged with the app.
declare module 'react-native-web/dist/modules/AssetRegistry' {
  export function getAssetByID(
    assetId: number,
  ): { httpServerLocation: string; name: string; type: string; scales: number[] } | undefined;
}
