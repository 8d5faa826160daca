/** The detail box's formatting tools, in toolbar order. */
export const TOOLS = [
  { name: 'bold', label: 'B', title: '加粗' },
  { name: 'italic', label: 'I', title: '斜体' },
  { name: 'heading', label: 'H', title: '标题' },
  { name: 'bulletList', label: '•', title: '列表' },
  { name: 'orderedList', label: '1.', title: '编号' },
] as const

export type ToolName = (typeof TOOLS)[number]['name']
