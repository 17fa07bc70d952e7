// expo-asset sits nested under expo/, out of the reach of Jest's resolver from expo-font;
// the app's tests load fonts through this stand-in instead.
export class Asset {
  localUri = 'file:///stub';
  uri = 'file:///stub';
  downloaded = true;
  static fromModule(): Asset {
    return new Asset();
  }
  static fromURI(): Asset {
    return new Asset();
  }
  async downloadAsync(): Promise<Asset> {
    return this;
  }
}
