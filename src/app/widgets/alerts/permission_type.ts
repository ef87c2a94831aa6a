import { tr } from '@/core/languages/languages';

/** The photo source whose access was refused for good. */
export enum PermissionType {
  gallery = 'gallery',
  camera = 'camera',
}

const texts: Record<PermissionType, { title: string; description: string }> = {
  [PermissionType.gallery]: {
    title: 'alerts.permissions.gallery_denied',
    description: 'alerts.permissions.gallery_description_denied',
  },
  [PermissionType.camera]: {
    title: 'alerts.permissions.camera_denied',
    description: 'alerts.permissions.camera_description_denied',
  },
};

/** The no-permission alert's texts, in the current language. */
export const PermissionAlertText = {
  getTitleDenied(type: PermissionType): string {
    return tr(texts[type].title);
  },
  getDescriptionDenied(type: PermissionType): string {
    return tr(texts[type].description);
  },
};
