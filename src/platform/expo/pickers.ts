import { requireOptionalNativeModule } from 'expo';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { PickedFile, PickerPermission, PickersPort, PickResult } from '../pickers/types';

const permission = (response: { granted: boolean }): PickerPermission =>
  response.granted ? 'granted' : 'denied';

// Cameras and some galleries give no file name; the address ends with one.
function nameFrom(uri: string): string {
  const last = uri.split(/[/?#]/).filter(Boolean).pop();
  return last ? decodeURIComponent(last) : 'archivo';
}

function fromImages(result: ImagePicker.ImagePickerResult): PickResult {
  if (result.canceled) return { canceled: true };
  return {
    canceled: false,
    files: result.assets.map((asset): PickedFile => ({
      uri: asset.uri,
      name: asset.fileName || nameFrom(asset.uri),
      mimeType: asset.mimeType ?? null,
      size: asset.fileSize ?? 0,
      width: asset.width,
      height: asset.height,
    })),
  };
}

export const pickers = {
  // Builds made before the document picker was added lack its native module.
  documentsAvailable: () => requireOptionalNativeModule('ExpoDocumentPicker') !== null,
  requestCameraPermission: async () => permission(await ImagePicker.requestCameraPermissionsAsync()),
  requestGalleryPermission: async () => permission(await ImagePicker.requestMediaLibraryPermissionsAsync()),
  async takePhoto(options?: { quality?: number }) {
    return fromImages(
      await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: options?.quality }),
    );
  },
  async pickImages(options?: { multiple?: boolean; quality?: number }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: options?.multiple ?? false,
      quality: options?.quality,
    });
    return fromImages(result);
  },
  async pickDocuments(options?: { types?: string[]; multiple?: boolean }): Promise<PickResult> {
    const result = await DocumentPicker.getDocumentAsync({
      type: options?.types?.length ? options.types : '*/*',
      multiple: options?.multiple ?? false,
      copyToCacheDirectory: true,
    });
    if (result.canceled) return { canceled: true };
    return {
      canceled: false,
      files: result.assets.map((asset) => ({
        uri: asset.uri,
        name: asset.name,
        mimeType: asset.mimeType ?? null,
        size: asset.size ?? 0,
      })),
    };
  },
} satisfies PickersPort;
