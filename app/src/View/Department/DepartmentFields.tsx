/*
 * Draws the single text field of the department forms, tying the controller's "name" buffer to a
 * fixed look and test id.
 */
import React from 'react';
import type { DepartmentController } from '../../controllers/DepartmentController';
import { BufferField, type FormBuffers } from '../UI/records/BufferField';

const nameLook = { label: 'Department', placeholder: 'Enter department name here', icon: 'account', words: true };

/** The department forms' one field. */
export function DepartmentFields(form: FormBuffers<DepartmentController>) {
  return <BufferField {...form} buffer="name" look={nameLook} testID="departmentForm.name" />;
}
