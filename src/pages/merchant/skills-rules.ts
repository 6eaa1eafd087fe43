// Choosing skill tags: at most two, in the order they were picked.
export type SkillPick = { selection: number[]; refused?: string }

export function toggleSkill(selection: readonly number[], id: number): SkillPick {
  if (selection.includes(id)) return { selection: selection.filter((s) => s !== id) }
  if (selection.length >= 2) return { selection: [...selection], refused: '最多选择两项！' }
  return { selection: [...selection, id] }
}
