package ir.kavdin.passenger;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
