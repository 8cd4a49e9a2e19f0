import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type AccountStatus, deleteAccount, readAccountStatus, useLatestLoad } from '../../data';
import { openRoute } from '../../shell/navigation';
import { strings, textLanguage } from '../../texts';
import { accents, commonStyles } from '../../theme';
import { confirm, LinkButton } from '../../widgets';
import { SettingRow } from './SettingRow';

/** When progress was saved: the time alone today, the date and time on another day. */
function savedText(savedAt: number): string {
  const saved = new Date(savedAt);
  const today = saved.toDateString() === new Date().toDateString();
  const time = saved.toLocaleTimeString(textLanguage, { hour: '2-digit', minute: '2-digit' });
  return today ? time : `${saved.toLocaleDateString(textLanguage)} ${time}`;
}

/**
 * An account learner's part of the settings: where the backup of the progress stands, and the
 * deletion of the account. A local learner sees nothing of it.
 */
export function AccountBackup() {
  const [status, setStatus] = useState<AccountStatus | null>(null);
  const [failure, setFailure] = useState<string | undefined>();

  // The backup goes on in the background while the screen is open.
  useLatestLoad(
    async (load) => {
      const read = await readAccountStatus();
      if (load.latest()) setStatus(read);
    },
    { every: { ms: 2000 } },
  );

  if (status === null) return null;

  const remove = async () => {
    const deleted = await deleteAccount();
    if (deleted.ok) openRoute('Intro');
    else setFailure(strings('account.deleteFailed', { message: String(deleted.error.message) }));
  };
  const askToDelete = () =>
    confirm({
      title: strings('account.deleteTitle'),
      message: strings('account.deleteMessage'),
      buttons: [
        { text: strings('common.cancel'), style: 'cancel' },
        { text: strings('common.delete'), style: 'destructive', onPress: () => void remove() },
      ],
    });

  const line =
    status.waiting || status.savedAt === null
      ? strings('account.waiting')
      : strings('account.savedAt', { time: savedText(status.savedAt) });
  return (
    <View>
      <Text style={[commonStyles.h4, styles.status]} accessibilityLiveRegion="polite">
        {line}
      </Text>
      <SettingRow label={strings('account.deleteAccount')}>
        <LinkButton
          text={strings('common.delete')}
          accessibilityLabel={strings('account.deleteAccount')}
          onPress={askToDelete}
        />
      </SettingRow>
      {failure !== undefined && <Text style={[commonStyles.h4, styles.failure]}>{failure}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  status: {
    paddingRight: 15,
  },
  failure: {
    color: accents.error,
  },
});
