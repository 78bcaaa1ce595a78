import React from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { settingSVG } from '../../ui/icons';
import { fonts, useTheme } from '../../ui/theme';
import type { RowAction, SettingCard, SettingRow } from './settingsCards';
import { useDarkModeSwitch } from './useDarkModeSwitch';

type Props = { card: SettingCard; onRow: (action: RowAction) => void };

function DarkModeSwitch({ label }: { label: string }) {
  const { on, onChange } = useDarkModeSwitch();
  const { colors } = useTheme();
  return (
    <Switch
      testID="dark-mode-switch"
      aria-label={label}
      value={on}
      onValueChange={onChange}
      trackColor={{ true: colors.accent, false: colors.switchOff }}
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
  const { colors } = useTheme();
  const Icon = settingSVG[row.icon];
  const tint = danger ? colors.warning : colors.accent;
  const body = (
    <>
      <Icon size={24} color={tint} />
      <AppText style={[styles.name, { color: danger ? colors.warning : colors.text }]}>
        {row.name}
      </AppText>
      <View style={styles.spacer} />
      {row.hasSwitch ? <DarkModeSwitch label={row.name} /> : null}
    </>
  );
  const lined = [
    styles.row,
    !last && !danger && { borderBottomWidth: 1, borderBottomColor: colors.divider },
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
  const { colors } = useTheme();
  const danger = card.id === 3;
  return (
    <View
      testID={`setting-card-${card.id}`}
      style={[
        styles.card,
        danger ? { borderWidth: 1, borderColor: colors.warning } : { backgroundColor: colors.card },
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
  name: { fontFamily: fonts.label, fontSize: 18, textAlign: 'right' },
  spacer: { flex: 1 },
});

export default SettingWedgets;
