import { Image } from 'expo-image';

import { SizeExtension, StandardSizes } from '@/core/theme/standard_sizes';

/** The app's SVG icons; a member's name is its file name in assets/icons. */
export enum IconName {
  no_internet = 'no_internet',
  database = 'database',
  arrow_news = 'arrow_news',
}

const iconFiles: Record<IconName, number> = {
  [IconName.no_internet]: require('../../../../assets/icons/no_internet.svg'),
  [IconName.database]: require('../../../../assets/icons/database.svg'),
  [IconName.arrow_news]: require('../../../../assets/icons/arrow_news.svg'),
};

/** An icon drawn from its SVG file, scaled down to fit its size, in the file's own colours. */
export function CustomIcon({
  icon,
  size = StandardSizes.px24,
}: {
  icon: IconName;
  size?: StandardSizes;
}) {
  const side = SizeExtension.size(size);
  return (
    <Image
      testID={`custom-icon-${icon}`}
      source={iconFiles[icon]}
      contentFit="scale-down"
      style={{ width: side, height: side }}
      accessible={false}
    />
  );
}
