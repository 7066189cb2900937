import { useCallback, useEffect, useState } from 'react';
import { DepartmentController } from '../../controllers/DepartmentController';
import type { EmployeeController } from '../../controllers/EmployeeController';
import { ScheduleController } from '../../controllers/ScheduleController';
import type { DepartmentModel } from '../../Model/DepartmentModel';
import type { EmployeeModel } from '../../Model/EmployeeModel';
import type { ScheduleModel } from '../../Model/ScheduleModel';
import { debugLog } from '../../platform/debugLog';
import { printed } from '../../services/Exception';
import { useArrival } from '../UI/records/useArrival';
import { displayText } from '../../common/displayText';

export type EmployeeChoices = {
  departments: DepartmentModel[];
  schedules: ScheduleModel[];
  /** Whether each list has come, so that an empty one means the company has none. */
  departmentsLoaded: boolean;
  schedulesLoaded: boolean;
  department: DepartmentModel | undefined;
  schedule: ScheduleModel | undefined;
  chooseDepartment(department: DepartmentModel): void;
  chooseSchedule(schedule: ScheduleModel): void;
};

/** What the administrator picked, for the record that was loaded when they picked it. */
type Picked = { of: EmployeeModel | undefined; department?: DepartmentModel; schedule?: ScheduleModel };

const sameId = (id: number, value: EmployeeModel['departmentId']) => value !== null && String(id) === displayText(value);

/**
 * The drop-downs of an employee form: both lists load once, when the form is made (a failure leaves that
 * list empty and goes to the debug log only). An edit form's `employee` preselects its department and
 * schedule as soon as the record and the list are both there, whichever came first, and puts the
 * schedule's title in the schedule buffer, as a choice would.
 */
export function useEmployeeChoices(
  edit: (patch: Partial<EmployeeController>) => void,
  employee?: EmployeeModel,
): EmployeeChoices {
  const [departments, setDepartments] = useState<DepartmentModel[] | null>(null);
  const [schedules, setSchedules] = useState<ScheduleModel[] | null>(null);
  const [picked, setPicked] = useState<Picked>({ of: employee });

  const _fetchDepartments = DepartmentController.fetchDepartments;
  const _fetchSchedules = ScheduleController.fetchSchedules;
  useArrival(_fetchDepartments, setDepartments, (failure) => debugLog('Departments not loaded:', printed(failure)));
  useArrival(_fetchSchedules, setSchedules, (failure) => debugLog('Schedules not loaded:', printed(failure)));

  // A record that arrives refills the buffers, so picks made before it no longer count.
  const current = picked.of === employee ? picked : { of: employee };
  const preselectedDepartment = employee && departments?.find((d) => sameId(d.id, employee.departmentId));
  const preselectedSchedule = employee && schedules?.find((s) => sameId(s.id, employee.scheduleId));
  const scheduleUntouched = current.schedule === undefined;

  useEffect(() => {
    if (scheduleUntouched && preselectedSchedule) edit({ schedule: preselectedSchedule.slug });
  }, [scheduleUntouched, preselectedSchedule, edit]);

  const chooseDepartment = useCallback(
    (department: DepartmentModel) => {
      setPicked((was) => ({ ...(was.of === employee ? was : { of: employee }), department }));
      edit({ department: String(department.id) });
    },
    [edit, employee],
  );
  const chooseSchedule = useCallback(
    (schedule: ScheduleModel) => {
      setPicked((was) => ({ ...(was.of === employee ? was : { of: employee }), schedule }));
      edit({ schedule: schedule.slug });
    },
    [edit, employee],
  );

  return {
    departments: departments ?? [],
    schedules: schedules ?? [],
    departmentsLoaded: departments !== null,
    schedulesLoaded: schedules !== null,
    department: current.department ?? preselectedDepartment,
    schedule: current.schedule ?? preselectedSchedule,
    chooseDepartment,
    chooseSchedule,
  };
}
