import type { StaffForm } from '@/api/promoter'
import type { Jober } from '@/features/promoter/jober'

export const EDIT_TITLE = '编辑员工信息'

export function blankStaffForm(): StaffForm {
  return { mobile: '', password: '', captcha: '', name: '', dealer_ratio: '', status: 1 }
}

/** The loaded member's name, ratio and status in the form, and its id as `staff_id`. */
export function loadedStaffForm(form: StaffForm, staff: Jober): StaffForm {
  return {
    ...form,
    name: staff.name ?? '',
    dealer_ratio: staff.dealer_ratio === undefined || staff.dealer_ratio === null ? '' : String(staff.dealer_ratio),
    status: Number(staff.status) === 0 ? 0 : 1,
    staff_id: staff.id,
  }
}

/**
 * The form as it is sent, whole: adding carries the phone, password and code; editing carries them as empty
 * texts (the phone and password are not changed here) with the member's `staff_id`.
 */
export function staffBody(form: StaffForm, editing: boolean): StaffForm {
  if (editing) return { ...form, mobile: '', password: '', captcha: '' }
  const { staff_id: _staffId, ...adding } = form
  return adding
}

/** The "停用" switch is on for a suspended member. */
export const suspendedOf = (form: StaffForm) => form.status === 0
export const statusFor = (suspended: boolean) => (suspended ? 0 : 1)
