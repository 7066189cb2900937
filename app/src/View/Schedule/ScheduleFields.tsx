/*
 * Draws the inputs shared by the new and edit schedule forms from one table. Each row gets the
 * caller's controller and `edit`, so the typed text lives in that controller and none is kept
 * here.
 */
import React from 'react';
import type { ScheduleController } from '../../controllers/ScheduleController';
import { BufferField, type FieldLook, type FormBuffers } from '../UI/records/BufferField';

/**
 * The first entry names the controller's buffer and also ends the testID: `timeIn` gives
 * `scheduleForm.timeIn`.
 */
const fields: [buffer: 'slug' | 'timeIn' | 'timeOut', look: FieldLook][] = [
  ['slug', { label: 'Schedule Title', placeholder: 'Enter schedule title here', icon: 'timer-outline', words: true }],
  ['timeIn', { label: 'Start time (H:i)', placeholder: 'Enter Start time here [08:00]', icon: 'timelapse' }],
  ['timeOut', { label: 'End time (H:i)', placeholder: 'Enter End time here [18:00]', icon: 'timelapse' }],
];

/** The schedule forms' three fields: plain texts, sent as typed (no time picker, no check). */
export function ScheduleFields(form: FormBuffers<ScheduleController>) {
  return (
    <>
      {fields.map(([buffer, look]) => (
        <BufferField key={buffer} {...form} buffer={buffer} look={look} testID={`scheduleForm.${buffer}`} />
      ))}
    </>
  );
}
