/*
 * Collects the description of a support ticket and submits it through a controller. The typed text
 * goes straight into the controller without a render, and the button's caption follows the running
 * submission.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Common } from '../../common/Common';
import { palette, themeColor } from '../../common/theme';
import { CustomerSupportController } from '../../controllers/CustomerSupportController';
import { useInProgress } from '../UI/useInProgress';
import { FormCard } from '../UI/form/FormCard';
import { FormField } from '../UI/form/FormField';
import { GradientPage } from '../UI/GradientPage';

/** The support ticket form, opened from the administrator's drawer; Back leaves it. */
export function CustomerSupport() {
  // The initialiser runs at mount, so the controller and the text in it survive later renders,
  // such as the one that changes the caption.
  const [controller] = useState(() => new CustomerSupportController());
  // Without the overlay, the button's "Loading..." caption is this form's own sign of progress.
  const { inProgress, submit } = useInProgress({ overlay: false });
  const insets = useSafeAreaInsets();

  // There is no dependency list, so the style is applied again after every render. The arrow hands
  // the call's result to React as the effect's cleanup, so that result must be undefined or a
  // function.
  useEffect(() => Common.setSystemUIOverlayStyle());

  const send = () => submit(() => controller.submitTicket());

  // The 24 is added to the safe-area insets: a top inset of 40 gives a padding of 64. The input
  // gets no `value`, so it keeps its own text and the controller only follows it.
  return (
    <GradientPage style={styles.fill}>
      <ScrollView
        testID="support"
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title}>Brelvo</Text>
        <FormCard title="Create New Ticket" subtitle="Enter your new Ticket below.">
          <FormField
            testID="support.description"
            icon="file-document-outline"
            label="Issue Descriptiond"
            placeholder="Enter your new Issue Descriptiond here"
            multiline
            numberOfLines={5}
            style={styles.area}
            onChangeText={(text) => (controller.descriptionController = text)}
          />
          <Button testID="support.submit" mode="contained" buttonColor={themeColor} textColor={palette.white} style={styles.submit} onPress={send}>
            {inProgress ? 'Loading...' : 'Submit'}
          </Button>
        </FormCard>
      </ScrollView>
    </GradientPage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingHorizontal: 16 },
  title: { fontSize: 32, fontWeight: '600', color: themeColor, textAlign: 'center' },
  area: { backgroundColor: palette.grey200, marginBottom: 12, minHeight: 128 },
  submit: { marginTop: 4, borderRadius: 8 },
});
