// Server area "Task".
import { get } from '../http'
import type { PageRecord } from '../types'
import type { TaskRecord } from './records'

export const getTaskType = (type: number) => get<PageRecord<TaskRecord>>('/api/Task/TaskType', { type })
