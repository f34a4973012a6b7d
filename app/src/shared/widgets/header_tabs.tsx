// Tabs that sit in the gradient header (white labels, the unselected ones dimmed).
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';

/**
 * The owner holds the selection: `value` is the index of the chosen label, and a tap only reports
 * the new index, so the owner must pass it back for the tab to change. Labels serve as React keys
 * and must differ.
 */
export function HeaderTabs(props: {
  labels: string[];
  value: number;
  onChange: (v: number) => void;
  scrollable?: boolean;
}) {
  return (
    <Tabs
      value={props.value}
      onChange={(_, v: number) => props.onChange(v)}
      variant={props.scrollable ? 'scrollable' : 'fullWidth'}
      scrollButtons={false}
      textColor="inherit"
      sx={{
        '& .MuiTab-root': { color: 'rgba(255,255,255,0.6)' },
        '& .Mui-selected': { color: '#fff' },
        '& .MuiTabs-indicator': { bgcolor: '#fff' },
      }}
    >
      {props.labels.map((t) => (
        <Tab key={t} label={t} />
      ))}
    </Tabs>
  );
}
