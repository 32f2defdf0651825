/*
 * Shows a grid of tappable colour circles in a dialog and hands the ARGB value of a tapped circle
 * to the caller. One constant table feeds both the exported list of values and the rows drawn, so
 * its order is the order on screen. The base dialog's title, subtitle and two buttons are switched
 * off, which leaves the grid as its child.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { ArgbColor, HexColor } from '../../../utils/extensions';
import { BaseDialog } from './dialog';

/**
 * Both fields must be distinct in the table: the colour is the React key within a row, and the
 * name is what tells one circle from another for a screen reader.
 */
interface PickerColor {
  readonly color: ArgbColor;
  readonly name: string;
}

// Material accents and a few quiet tones, three to a row.
const COLOURS: readonly PickerColor[] = [
  { color: 0xffff5252, name: 'red accent' },
  { color: 0xff448aff, name: 'blue accent' },
  { color: 0xff69f0ae, name: 'green accent' },
  { color: 0xffffff00, name: 'yellow accent' },
  { color: 0xff795548, name: 'brown' },
  { color: 0xffffab40, name: 'orange accent' },
  { color: 0xffe040fb, name: 'purple accent' },
  { color: 0xffff4081, name: 'pink accent' },
  { color: 0xff18ffff, name: 'cyan accent' },
  { color: 0xff607d8b, name: 'blue grey' },
  { color: 0xff9e9e9e, name: 'grey' },
  { color: 0xff000000, name: 'black' },
];

/** The colours offered, row by row, as ARGB values. */
export const PICKER_COLORS: readonly ArgbColor[] = COLOURS.map((c) => c.color);

const PER_ROW = 3;
const DIAMETER = 50;

/**
 * Row 1, for example, takes entries 3 to 5. The number of colours must stay a multiple of PER_ROW:
 * Array.from drops the fraction of a length, so 13 colours would still give 4 rows and the last
 * one would not be drawn.
 */
const ROWS: readonly (readonly PickerColor[])[] = Array.from(
  { length: COLOURS.length / PER_ROW },
  (_, row) => COLOURS.slice(row * PER_ROW, (row + 1) * PER_ROW),
);

export interface DialogColorPickerProps {
  /**
   * Runs at every tap, so it can come several times during one opening.
   */
  onColorPicked: (color: ArgbColor) => void;
}

/** A grid of colour circles. It stays open after a pick: the caller decides when to close it. */
export function DialogColorPicker({ onColorPicked }: DialogColorPickerProps) {
  return (
    <BaseDialog
      showTitle={false}
      showSubtitle={false}
      showPositiveButton={false}
      showNegativeButton={false}
      child={
        <View style={styles.grid}>
          {ROWS.map((row, index) => (
            <View key={index} style={styles.row}>
              {row.map(({ color, name }) => (
                <View key={color} style={styles.cell}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Colour ${name}`}
                    onPress={() => onColorPicked(color)}
                    style={({ pressed }) => [
                      styles.circle,
                      { backgroundColor: HexColor.toRgba(color) },
                      pressed && styles.pressed,
                    ]}
                  />
                </View>
              ))}
            </View>
          ))}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  grid: { gap: 16 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center' },
  circle: { width: DIAMETER, height: DIAMETER, borderRadius: DIAMETER / 2 },
  pressed: { opacity: 0.7 },
});
