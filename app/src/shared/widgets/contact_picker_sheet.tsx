// Picking one of the player's contacts for a challenge (the sheet closes with the
// contact), and the first list of contacts to offer in it.
import { useState } from 'react';
import SearchIcon from '@mui/icons-material/Search';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { filterContacts, type Contact } from '../models/contact.ts';
import { usePopThisRoute } from '../navigation/navigator.tsx';
import { ContactRepository } from '../services/contact_repository.ts';

/**
 * The caller loads `contacts` first, as nothing here fetches. A tap closes the route with the
 * whole contact, not just its uid. Rows are keyed by linkedUid, so two contacts with the same one
 * would confuse React's matching of rows. An empty name gives an empty avatar, because charAt(0)
 * of an empty string is an empty string.
 */
export function ContactPickerSheet({ contacts }: { contacts: readonly Contact[] }) {
  const close = usePopThisRoute();
  const [search, setSearch] = useState('');
  // Worked out afresh on each render instead of being kept in state, so a typed letter or a
  // changed `contacts` prop shows at once and there is no second list to keep in step. The search
  // starts as an empty string.
  const shownContacts = filterContacts(contacts, search);
  return (
    <Box sx={{ height: '60vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', my: 1 }} />
      <TextField
        autoFocus
        placeholder="Search contacts…"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        sx={{ mx: 2 }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            sx: { borderRadius: 6 },
          },
          htmlInput: { 'aria-label': 'Search contacts' },
        }}
      />
      <List component="div" sx={{ overflow: 'auto', flex: 1 }}>
        {shownContacts.map((c) => (
          <ListItemButton key={c.linkedUid} onClick={() => close(c)}>
            <Avatar sx={{ mr: 2 }}>{c.name.charAt(0).toUpperCase()}</Avatar>
            <ListItemText primary={c.name} secondary={c.email} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The player's contacts as the database holds them now. */
export const firstContacts = (): Promise<Contact[]> => new ContactRepository().fetchContacts();
