// Server area "Task".
import { create, get, post } from '../http'
import type { PageRecord } from '../types'
import type { TaskDetail, TaskRecord } from './records'

/** Narrowing of the task lists: search word and the filter bar's choices. */
export type TaskFilter = Record<string, string | number | undefined>

export const getTaskType = (type: number) => get<PageRecord<TaskRecord>>('/api/Task/TaskType', { type })
export const getTaskList = (params: TaskFilter & { page?: number }) =>
  get<PageRecord<TaskRecord>>('/api/Task/index', params)
/** The list sorted by a key: `num` 1 or 2 picks the direction. */
export const getTaskScreen = (params: TaskFilter & { type: string; num: number; page: number }) =>
  get<PageRecord<TaskRecord>>('/api/Task/taskScreen', params)
export const getTaskDetail = (id: string) => get<TaskDetail>('/api/Task/findList', { id })

/** The signed-in user's own tasks: `seg` 1 going on, 2 finished. */
export const getOwnTasks = (seg: 1 | 2, page: number) =>
  get<PageRecord<TaskRecord>>('/api/Task/index', { mine: 1, seg, page })
export const delTask = (id: number) => post<null>('/api/task/delTask', { id })

/** The publishing form's request body (the page builds it from its form). */
export type AddTaskBody = Record<string, string>
export const addTask = (body: AddTaskBody, key?: string) =>
  create<{ id?: number } | null>('/api/task/addTask', body, key)
/** The owner's change of a task (back into review). */
export const editTask = (id: string, body: AddTaskBody, key?: string) =>
  create<{ id?: number } | null>('/api/task/editTask', { ...body, id }, key)

/** The named operation `add`: a quote on a task (`task_id`) or a hire of a provider (`shop_id`). */
export const add = (
  body: {
    name: string
    desc: string
    zdimg: string
    task_id?: string
    shop_id?: string
  },
  key?: string,
) => create<{ id?: number } | null>('/api/task/add', body, key)
