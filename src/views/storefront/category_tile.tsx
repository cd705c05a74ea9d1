// A category tile: picture or emoji over its name, marked when chosen.
import React from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { FallbackPicture } from '../../widgets/fallback_picture';

/** How a screen draws its category tiles: the cell, the picture's frame (and when chosen), the title. */
export type CategoryTileLook = {
  cell: StyleProp<ViewStyle>;
  frame: StyleProp<ViewStyle>;
  frameSelected: StyleProp<ViewStyle>;
  picture: StyleProp<ViewStyle>;
  emoji: StyleProp<TextStyle>;
  title: StyleProp<TextStyle>;
  titleSelected: StyleProp<TextStyle>;
};
/**
 * A storefront's category: one choice of a "radiogroup", its picture (or emoji) in a frame and its
 * title below, both marked when chosen.
 */
export const CategoryTile = React.memo(function CategoryTile({
  category,
  selected,
  onSelect,
  look,
  cellWidth,
  ground,
  frameTestID,
}: {
  category: { id: string; title: string; imageUrl: string; iconEmoji: string };
  selected: boolean;
  onSelect: (id: string) => void;
  look: CategoryTileLook;
  cellWidth: number;
  /** The frame's own fill, where the category brings one. */
  ground?: string;
  frameTestID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityLabel={category.title}
      onPress={() => onSelect(category.id)}
      style={[look.cell, { width: cellWidth }]}
    >
      <View
        testID={frameTestID}
        style={[
          look.frame,
          ground !== undefined && { backgroundColor: ground },
          selected && look.frameSelected,
        ]}
      >
        <FallbackPicture
          uri={category.imageUrl}
          // The tile around it is named by the same title.
          label={null}
          inNamedControl
          style={look.picture}
          fallback={<Text style={look.emoji}>{category.iconEmoji}</Text>}
        />
      </View>
      <Text numberOfLines={1} style={[look.title, selected && look.titleSelected]}>
        {category.title}
      </Text>
    </Pressable>
  );
});
