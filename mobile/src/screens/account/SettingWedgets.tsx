import React from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { ACCENT, useColorScheme } from '../../ui/colorScheme';
import { settingSVG } from '../../ui/icons';
import type { RowAction, SettingCard, SettingRow } from './settingsCards';
import { useDarkModeSwitch } from './useSettings';

export const WARNING_RED = '#FF8B7B';
const COLOURS = {
  light: { card: '#FFFFFF', text: '#000000', line: '#E5E7EB', switchOff: '#D1D5DB' },
  dark: { card: '#141414', text: '#FFFFFF', line: '#2A2A2A', switchOff: '#4B5563' },
} as const;

type Props = { card: SettingCard; onRow: (action: RowAction) => void };

function DarkModeSwitch({ label }: { label: string }) {
  const { on, onChange } = useDarkModeSwitch();
  const scheme = useColorScheme();
  return (
    <Switch
      testID="dark-mode-switch"
      aria-label={label}
      value={on}
      onValueChange={onChange}
      trackColor={{ true: ACCENT, false: COLOURS[scheme].switchOff }}
    />
  );
}

function Row({
  row,
  last,
  danger,
  onRow,
}: {
  row: SettingRow;
  last: boolean;
  danger: boolean;
  onRow: Props['onRow'];
}) {
  const colours = COLOURS[useColorScheme()];
  const Icon = settingSVG[row.icon];
  const tint = danger ? WARNING_RED : ACCENT;
  const body = (
    <>
      <Icon size={24} color={tint} />
      <AppText style={[styles.name, { color: danger ? WARNING_RED : colours.text }]}>
        {row.name}
      </AppText>
      <View style={styles.spacer} />
      {row.hasSwitch ? <DarkModeSwitch label={row.name} /> : null}
    </>
  );
  const lined = [
    styles.row,
    !last && !danger && { borderBottomWidth: 1, borderBottomColor: colours.line },
  ];
  const { action } = row;
  if (!action) {
    return (
      <View testID={`setting-row-${row.icon}`} style={lined}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={`setting-row-${row.icon}`}
      role="button"
      onPress={() => onRow(action)}
      style={lined}
    >
      {body}
    </Pressable>
  );
}

/** One card of settings rows; the deletion card is outlined in red rather than filled. */
export function SettingWedgets({ card, onRow }: Props) {
  const colours = COLOURS[useColorScheme()];
  const danger = card.id === 3;
  return (
    <View
      testID={`setting-card-${card.id}`}
      style={[
        styles.card,
        danger ? { borderWidth: 1, borderColor: WARNING_RED } : { backgroundColor: colours.card },
      ]}
    >
      {card.rows.map((row, index) => (
        <Row
          key={row.name}
          row={row}
          last={index === card.rows.length - 1}
          danger={danger}
          onRow={onRow}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, paddingHorizontal: 16, marginBottom: 16 },
  // Right to left: the icon at the right end, then the name; a switch sits at the left end.
  row: { flexDirection: 'row-reverse', alignItems: 'center', gap: 12, minHeight: 56 },
  name: { fontFamily: 'TSTarek-Medium', fontSize: 18, textAlign: 'right' },
  spacer: { flex: 1 },
});

export default SettingWedgets;
